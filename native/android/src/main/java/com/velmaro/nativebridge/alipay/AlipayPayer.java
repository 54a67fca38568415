package com.velmaro.nativebridge.alipay;

import android.app.Activity;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.Map;

/**
 * The Alipay SDK as the app needs it. A vendor adapter implements this over the SDK, which is
 * added on a machine that has it; the app ships none by itself.
 */
public interface AlipayPayer {
  /** The app's return scheme ("alipay" and the application id); Android payers may not need it. */
  default void setReturnScheme(@NonNull String scheme) {}

  /**
   * Pays the order text as the server signed it, unchanged. Blocks until the SDK answers, so it is
   * called on a background thread. Returns the SDK's result: resultStatus, memo, result.
   */
  @Nullable
  Map<String, String> pay(@NonNull Activity activity, @NonNull String orderStr, boolean showLoading);
}
