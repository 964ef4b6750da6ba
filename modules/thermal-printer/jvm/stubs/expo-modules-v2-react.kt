package io.github.expo.modules.v2.react

import com.facebook.react.bridge.ReactApplicationContext
import io.github.expo.modules.v2.ExpoContext
import io.github.expo.modules.v2.Module

open class ReactExpoContext(reactContext: ReactApplicationContext) : ExpoContext() {
  override fun close(): Unit = TODO()
}

object ExpoModulesV2React {
  fun ensureLoaded(): Unit = TODO()
}

class ModuleRegistry {
  fun register(module: Module): Unit = TODO()
  fun views(): List<Any> = TODO()
}

class ReactRuntime private constructor() : AutoCloseable {
  val moduleRegistry: ModuleRegistry get() = TODO()
  val context: ExpoContext get() = TODO()
  override fun close(): Unit = TODO()

  companion object {
    fun attach(reactContext: ReactApplicationContext, context: ExpoContext): ReactRuntime = TODO()
  }
}
