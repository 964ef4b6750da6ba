package com.facebook.react

abstract class ReactActivity : androidx.appcompat.app.AppCompatActivity() {
  val reactDelegate: ReactDelegate? get() = TODO()
}

class ReactDelegate {
  fun reload(): Unit = TODO()
}
