package com.velmaro.nativebridge;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.DeviceEventManagerModule;

/** Emits on RCTDeviceEventEmitter, which the app's JavaScript channel of native events listens to. */
public final class DeviceEvents {
  private DeviceEvents() {}

  public static void emit(@Nullable ReactContext context, String name, @Nullable WritableMap payload) {
    // Events sent while no JavaScript instance runs would be lost or crash the bridge.
    if (context == null || !context.hasActiveReactInstance()) {
      return;
    }
    context.getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter.class).emit(name, payload);
  }
}
