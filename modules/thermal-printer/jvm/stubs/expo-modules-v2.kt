package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}

abstract class ExpoContext : AutoCloseable

abstract class ExpoObject {
  val context: ExpoContext get() = TODO()
  val contextOrNull: ExpoContext? get() = TODO()
}

abstract class Module : ExpoObject()
