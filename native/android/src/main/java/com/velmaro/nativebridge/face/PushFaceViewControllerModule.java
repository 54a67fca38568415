package com.velmaro.nativebridge.face;

import android.app.Activity;
import android.content.Intent;
import android.util.Log;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;
import com.velmaro.nativebridge.DeviceEvents;

import java.util.concurrent.atomic.AtomicBoolean;

/** Opens the face liveness check and reports its end as one "FaceCheckHelper" event. */
public class PushFaceViewControllerModule extends ReactContextBaseJavaModule implements ActivityEventListener {
  public static final String NAME = "PushFaceViewControllerModule";
  public static final String EVENT = "FaceCheckHelper";
  private static final String TAG = "VelmaroFaceCheck";

  @Nullable private final FaceLivenessEngine engine;

  public PushFaceViewControllerModule(ReactApplicationContext context, @Nullable FaceLivenessEngine engine) {
    super(context);
    this.engine = engine;
    context.addActivityEventListener(this);
  }

  @NonNull
  @Override
  public String getName() {
    return NAME;
  }

  /** Returns at once; the outcome arrives later as the event. */
  @ReactMethod
  public void openPushFaceViewController(@Nullable ReadableMap options) {
    final FaceCheckOptions parsed = FaceCheckOptions.from(options);
    UiThreadUtil.runOnUiThread(
        () -> {
          Session session = new Session();
          Activity activity = getReactApplicationContext().getCurrentActivity();
          if (engine == null) {
            Log.e(TAG, "no FaceLivenessEngine is configured; see native/README.md");
            session.onResult(FaceCheckResult.unavailable("liveness engine not configured"));
            return;
          }
          if (activity == null) {
            session.onResult(FaceCheckResult.unavailable("no activity"));
            return;
          }
          try {
            engine.start(activity, parsed, session);
          } catch (RuntimeException | LinkageError error) {
            // A vendor class missing from the build is first resolved here, when the engine runs.
            Log.e(TAG, "liveness engine failed to start", error);
            session.onResult(FaceCheckResult.unavailable("liveness engine failed to start"));
          }
        });
  }

  @Override
  public void onActivityResult(@NonNull Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
    if (engine != null) {
      engine.onActivityResult(activity, requestCode, resultCode, data);
    }
  }

  @Override
  public void onNewIntent(@NonNull Intent intent) {}

  @Override
  public void invalidate() {
    getReactApplicationContext().removeActivityEventListener(this);
    super.invalidate();
  }

  /** One check: its result is delivered at most once, whatever the engine does. */
  private final class Session implements FaceCheckCallback {
    private final AtomicBoolean done = new AtomicBoolean(false);

    @Override
    public void onResult(@NonNull FaceCheckResult result) {
      if (done.compareAndSet(false, true)) {
        DeviceEvents.emit(getReactApplicationContext(), EVENT, result.toWritableMap());
      }
    }
  }
}
