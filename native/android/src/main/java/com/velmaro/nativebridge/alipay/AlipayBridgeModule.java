package com.velmaro.nativebridge.alipay;

import android.app.Activity;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.WritableMap;

import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The app's thin wrapper around the Alipay SDK. The order text is never logged: it carries a signature. */
public class AlipayBridgeModule extends ReactContextBaseJavaModule {
  public static final String NAME = "AlipayBridge";

  @Nullable private final AlipayPayer payer;
  private final ExecutorService worker = Executors.newSingleThreadExecutor();

  public AlipayBridgeModule(ReactApplicationContext context, @Nullable AlipayPayer payer) {
    super(context);
    this.payer = payer;
  }

  @NonNull
  @Override
  public String getName() {
    return NAME;
  }

  @ReactMethod
  public void setAlipayScheme(String value) {
    if (payer != null && value != null) {
      payer.setReturnScheme(value);
    }
  }

  @ReactMethod
  public void pay(String orderStr, boolean showLoading, Promise promise) {
    if (payer == null) {
      promise.reject("E_ALIPAY_UNAVAILABLE", "no AlipayPayer is configured");
      return;
    }
    if (orderStr == null || orderStr.trim().isEmpty()) {
      WritableMap refused = Arguments.createMap();
      refused.putString("resultStatus", "4000");
      promise.resolve(refused);
      return;
    }
    Activity activity = getReactApplicationContext().getCurrentActivity();
    if (activity == null) {
      promise.reject("E_NO_ACTIVITY", "no activity to pay from");
      return;
    }
    worker.execute(
        () -> {
          try {
            promise.resolve(toWritableMap(payer.pay(activity, orderStr, showLoading)));
          } catch (Throwable error) {
            // The SDK's message may quote the order; pass on only its kind.
            promise.reject("E_ALIPAY", error.getClass().getSimpleName());
          }
        });
  }

  private static WritableMap toWritableMap(@Nullable Map<String, String> result) {
    WritableMap map = Arguments.createMap();
    String status = result == null ? null : result.get("resultStatus");
    map.putString("resultStatus", status == null || status.isEmpty() ? "6004" : status);
    if (result != null) {
      for (String key : new String[] {"memo", "result"}) {
        if (result.get(key) != null) {
          map.putString(key, result.get(key));
        }
      }
    }
    return map;
  }

  @Override
  public void invalidate() {
    worker.shutdownNow();
    super.invalidate();
  }
}
