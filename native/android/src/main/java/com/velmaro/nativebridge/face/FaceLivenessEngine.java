package com.velmaro.nativebridge.face;

import android.app.Activity;
import android.content.Intent;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * A face liveness engine as the app needs it. A vendor adapter implements this over its own SDK;
 * the app ships none by itself.
 */
public interface FaceLivenessEngine {
  /**
   * Opens the engine's full-screen liveness view over {@code activity}. Called on the UI thread.
   * The engine calls {@code callback} once when the check ends, from any thread.
   */
  void start(@NonNull Activity activity, @NonNull FaceCheckOptions options, @NonNull FaceCheckCallback callback);

  /** For engines that return through startActivityForResult; true when the result was theirs. */
  default boolean onActivityResult(
      @NonNull Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
    return false;
  }
}
