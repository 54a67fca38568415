package com.velmaro.nativebridge.face;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;

/** What the "FaceCheckHelper" event carries. */
public final class FaceCheckResult {
  /** errorCode of an event that carries no result (the user cancelled); the app ignores it. */
  public static final int NO_RESULT = -1;
  /** errorCode when no check could run (no engine, no activity); the app shows it as a failure. */
  public static final int UNAVAILABLE = 1;
  public static final int OK = 0;
  public static final int PASSED = 0;

  public final int errorCode;
  public final int remindCode;
  /** Base64 JPEG text without a data: prefix, or null. */
  @Nullable public final String bestImage;
  @Nullable public final String msg;

  public FaceCheckResult(int errorCode, int remindCode, @Nullable String bestImage, @Nullable String msg) {
    this.errorCode = errorCode;
    this.remindCode = remindCode;
    this.bestImage = bestImage;
    this.msg = msg;
  }

  public static FaceCheckResult passed(@NonNull String bestImage) {
    return new FaceCheckResult(OK, PASSED, bestImage, "ok");
  }

  /** A finished check that failed; {@code remindCode} is the engine's non-zero reason. */
  public static FaceCheckResult failed(int remindCode, @Nullable String msg) {
    return new FaceCheckResult(OK, remindCode == PASSED ? 1 : remindCode, null, msg);
  }

  /** The user left the check. */
  public static FaceCheckResult noResult(@Nullable String msg) {
    return new FaceCheckResult(NO_RESULT, 0, null, msg);
  }

  public static FaceCheckResult unavailable(@NonNull String msg) {
    return new FaceCheckResult(UNAVAILABLE, 1, null, msg);
  }

  public WritableMap toWritableMap() {
    WritableMap images = Arguments.createMap();
    if (bestImage != null && !bestImage.isEmpty()) {
      images.putString("bestImage", bestImage);
    }
    WritableMap map = Arguments.createMap();
    map.putInt("errorCode", errorCode);
    map.putInt("remindCode", remindCode);
    map.putMap("images", images);
    if (msg != null) {
      map.putString("msg", msg);
    }
    return map;
  }
}
