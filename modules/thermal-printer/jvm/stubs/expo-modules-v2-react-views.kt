package io.github.expo.modules.v2.react.views

class ExpoViewDefinition<V, P> private constructor() {
  val name: String get() = TODO()
  val decoder: Any get() = TODO()

  companion object {
    fun of(view: Any): ExpoViewDefinition<*, *> = TODO()
  }
}

object ExpoViewRegistry {
  fun register(name: String, decoder: Any): Unit = TODO()
}
