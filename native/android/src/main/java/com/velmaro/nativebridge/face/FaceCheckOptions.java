package com.velmaro.nativebridge.face;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableType;

import java.util.Collections;
import java.util.HashMap;
import java.util.Map;

/**
 * The options record the app passes to openPushFaceViewController, with the same defaults as the
 * JavaScript side, so a partial record still gives a complete set.
 */
public final class FaceCheckOptions {
  public static final class Quality {
    public final int minFaceSize;
    public final int cropFaceSizeWidth;
    public final double occluThreshold;
    public final double illumThreshold;
    public final double blurThreshold;
    public final double eulurAngleThrPitch;
    public final double eulurAngleThrYaw;
    public final double eulurAngleThrRoll;
    public final boolean isCheckQuality;
    /** Seconds. */
    public final int conditionTimeout;
    public final double notFaceThreshold;
    public final int maxCropImageNum;

    Quality(@Nullable ReadableMap map) {
      minFaceSize = intOf(map, "minFaceSize", 200);
      cropFaceSizeWidth = intOf(map, "cropFaceSizeWidth", 400);
      occluThreshold = doubleOf(map, "occluThreshold", 0.5);
      illumThreshold = doubleOf(map, "illumThreshold", 40);
      blurThreshold = doubleOf(map, "blurThreshold", 0.7);
      eulurAngleThrPitch = doubleOf(map, "EulurAngleThrPitch", 10);
      eulurAngleThrYaw = doubleOf(map, "EulurAngleThrYaw", 10);
      eulurAngleThrRoll = doubleOf(map, "EulurAngleThrRoll", 10);
      isCheckQuality = booleanOf(map, "isCheckQuality", true);
      conditionTimeout = intOf(map, "conditionTimeout", 10);
      notFaceThreshold = doubleOf(map, "notFaceThreshold", 0.6);
      maxCropImageNum = intOf(map, "maxCropImageNum", 1);
    }
  }

  private static final int[] DEFAULT_ACTIONS = {0, 1, 4};

  @NonNull public final Quality quality;
  /** Liveness action codes, in the engine's own numbering. */
  @NonNull public final int[] liveActions;
  public final boolean order;
  public final boolean sound;
  /** The record as received, for adapters that read entries of their own. */
  @NonNull public final Map<String, Object> raw;

  private FaceCheckOptions(@Nullable ReadableMap map) {
    quality = new Quality(mapOf(map, "quality"));
    liveActions = actionsOf(map);
    order = booleanOf(map, "order", false);
    sound = booleanOf(map, "sound", true);
    raw = map == null ? Collections.emptyMap() : Collections.unmodifiableMap(new HashMap<>(map.toHashMap()));
  }

  @NonNull
  public static FaceCheckOptions from(@Nullable ReadableMap map) {
    return new FaceCheckOptions(map);
  }

  private static boolean has(@Nullable ReadableMap map, String key, ReadableType type) {
    return map != null && map.hasKey(key) && map.getType(key) == type;
  }

  private static int intOf(@Nullable ReadableMap map, String key, int fallback) {
    return has(map, key, ReadableType.Number) ? (int) Math.round(map.getDouble(key)) : fallback;
  }

  private static double doubleOf(@Nullable ReadableMap map, String key, double fallback) {
    return has(map, key, ReadableType.Number) ? map.getDouble(key) : fallback;
  }

  private static boolean booleanOf(@Nullable ReadableMap map, String key, boolean fallback) {
    return has(map, key, ReadableType.Boolean) ? map.getBoolean(key) : fallback;
  }

  @Nullable
  private static ReadableMap mapOf(@Nullable ReadableMap map, String key) {
    return has(map, key, ReadableType.Map) ? map.getMap(key) : null;
  }

  private static int[] actionsOf(@Nullable ReadableMap map) {
    if (!has(map, "liveActionArray", ReadableType.Array)) {
      return DEFAULT_ACTIONS.clone();
    }
    ReadableArray array = map.getArray("liveActionArray");
    int count = 0;
    int[] actions = new int[array == null ? 0 : array.size()];
    for (int i = 0; i < actions.length; i++) {
      if (array.getType(i) == ReadableType.Number) {
        actions[count++] = (int) Math.round(array.getDouble(i));
      }
    }
    int[] result = new int[count];
    System.arraycopy(actions, 0, result, 0, count);
    return result;
  }
}
