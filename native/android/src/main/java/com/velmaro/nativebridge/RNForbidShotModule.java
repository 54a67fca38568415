package com.velmaro.nativebridge;

import android.app.Activity;
import android.view.WindowManager;

import androidx.annotation.NonNull;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;

/** Screenshot guard: FLAG_SECURE on the app's window while set. */
public class RNForbidShotModule extends ReactContextBaseJavaModule implements LifecycleEventListener {
  public static final String NAME = "RNForbidShot";

  private volatile boolean secure;

  public RNForbidShotModule(ReactApplicationContext context) {
    super(context);
    context.addLifecycleEventListener(this);
  }

  @NonNull
  @Override
  public String getName() {
    return NAME;
  }

  @ReactMethod
  public void setFlag() {
    secure = true;
    apply();
  }

  @ReactMethod
  public void clearFlag() {
    secure = false;
    apply();
  }

  private void apply() {
    UiThreadUtil.runOnUiThread(
        () -> {
          Activity activity = getReactApplicationContext().getCurrentActivity();
          if (activity == null) {
            return;
          }
          if (secure) {
            activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
          } else {
            activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
          }
        });
  }

  // A recreated activity gets a fresh window without the flag.
  @Override
  public void onHostResume() {
    if (secure) {
      apply();
    }
  }

  @Override
  public void onHostPause() {}

  @Override
  public void onHostDestroy() {}

  @Override
  public void invalidate() {
    getReactApplicationContext().removeLifecycleEventListener(this);
    super.invalidate();
  }
}
