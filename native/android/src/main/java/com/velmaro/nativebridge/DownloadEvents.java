package com.velmaro.nativebridge;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;

/** The events by which a package download reports itself to the product page. */
public final class DownloadEvents {
  public static final String UPDATE_PROGRESS = "updateProgress";
  public static final String HIDE_PROGRESS_MODAL = "hideProgressModal";

  private DownloadEvents() {}

  /** Progress in percent, 0 to 100. */
  public static void updateProgress(@Nullable ReactContext context, double percent) {
    WritableMap payload = Arguments.createMap();
    payload.putDouble("progress", percent);
    DeviceEvents.emit(context, UPDATE_PROGRESS, payload);
  }

  public static void updateProgress(@Nullable ReactContext context, long receivedBytes, long totalBytes) {
    double percent = totalBytes > 0 ? Math.floor(receivedBytes * 100.0 / totalBytes) : 0;
    updateProgress(context, Math.max(0, Math.min(100, percent)));
  }

  public static void hideProgressModal(@Nullable ReactContext context) {
    DeviceEvents.emit(context, HIDE_PROGRESS_MODAL, Arguments.createMap());
  }
}
