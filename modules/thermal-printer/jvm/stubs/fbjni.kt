package com.facebook.jni

class HybridData {
  val isValid: Boolean get() = TODO()
  @Synchronized fun resetNative(): Unit = TODO()
}
