package com.facebook.soloader

object SoLoader {
  @JvmStatic fun loadLibrary(shortName: String): Boolean = TODO()
}
