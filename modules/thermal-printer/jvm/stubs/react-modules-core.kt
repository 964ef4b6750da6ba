package com.facebook.react.modules.core

import com.facebook.react.bridge.JavaScriptModule

class DeviceEventManagerModule {
  interface RCTDeviceEventEmitter : JavaScriptModule {
    fun emit(eventName: String, data: Any?)
  }
}

class ReactChoreographer private constructor() {
  enum class CallbackType { PERF_MARKERS, DISPATCH_UI, NATIVE_ANIMATED_MODULE, TIMERS_EVENTS, IDLE_EVENT }

  fun postFrameCallback(type: CallbackType, callback: android.view.Choreographer.FrameCallback): Unit = TODO()

  companion object {
    @JvmStatic fun getInstance(): ReactChoreographer = TODO()
  }
}
