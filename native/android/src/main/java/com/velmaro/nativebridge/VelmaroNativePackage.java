package com.velmaro.nativebridge;

import android.util.Log;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import com.velmaro.nativebridge.alipay.AlipayBridgeModule;
import com.velmaro.nativebridge.alipay.AlipayPayer;
import com.velmaro.nativebridge.face.FaceLivenessEngine;
import com.velmaro.nativebridge.face.PushFaceViewControllerModule;

import java.util.HashMap;
import java.util.Map;

/**
 * Registers the app's own modules: PushFaceViewControllerModule, RNForbidShot and AlipayBridge.
 *
 * <p>The vendor adapters are given to the constructor, or found by their conventional class names
 * {@link #FACE_ENGINE_CLASS} and {@link #ALIPAY_PAYER_CLASS}, so that the package can be registered
 * before any vendor SDK is present.
 */
public class VelmaroNativePackage extends BaseReactPackage {
  public static final String FACE_ENGINE_CLASS = "com.velmaro.nativebridge.adapters.VendorFaceLivenessEngine";
  public static final String ALIPAY_PAYER_CLASS = "com.velmaro.nativebridge.adapters.VendorAlipayPayer";
  private static final String TAG = "VelmaroNative";

  @Nullable private final FaceLivenessEngine faceEngine;
  @Nullable private final AlipayPayer alipayPayer;

  public VelmaroNativePackage() {
    this(load(FACE_ENGINE_CLASS, FaceLivenessEngine.class), load(ALIPAY_PAYER_CLASS, AlipayPayer.class));
  }

  public VelmaroNativePackage(@Nullable FaceLivenessEngine faceEngine, @Nullable AlipayPayer alipayPayer) {
    this.faceEngine = faceEngine;
    this.alipayPayer = alipayPayer;
  }

  @Nullable
  @Override
  public NativeModule getModule(@NonNull String name, @NonNull ReactApplicationContext context) {
    switch (name) {
      case PushFaceViewControllerModule.NAME:
        return new PushFaceViewControllerModule(context, faceEngine);
      case RNForbidShotModule.NAME:
        return new RNForbidShotModule(context);
      case AlipayBridgeModule.NAME:
        return new AlipayBridgeModule(context, alipayPayer);
      default:
        return null;
    }
  }

  @NonNull
  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    return () -> {
      Map<String, ReactModuleInfo> infos = new HashMap<>();
      add(infos, PushFaceViewControllerModule.NAME, PushFaceViewControllerModule.class);
      add(infos, RNForbidShotModule.NAME, RNForbidShotModule.class);
      add(infos, AlipayBridgeModule.NAME, AlipayBridgeModule.class);
      return infos;
    };
  }

  private static void add(Map<String, ReactModuleInfo> infos, String name, Class<?> type) {
    // Plain (non-Turbo) modules, served through the new architecture's interop layer.
    infos.put(name, new ReactModuleInfo(name, type.getName(), false, false, false, false));
  }

  @Nullable
  private static <T> T load(String className, Class<T> type) {
    try {
      return type.cast(Class.forName(className).getDeclaredConstructor().newInstance());
    } catch (ClassNotFoundException missing) {
      Log.w(TAG, className + " is not in this build; its module answers without it");
      return null;
    } catch (ReflectiveOperationException | ClassCastException | LinkageError error) {
      // LinkageError: the adapter's static set-up threw, or a vendor class it needs is missing or stripped.
      // Thrown while MainApplication builds the React host, it would stop the app before its first frame.
      Log.e(TAG, "cannot create " + className + "; its module answers without it", error);
      return null;
    }
  }
}
