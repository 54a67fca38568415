package com.velmaro.nativebridge.face;

import androidx.annotation.NonNull;

public interface FaceCheckCallback {
  void onResult(@NonNull FaceCheckResult result);
}
