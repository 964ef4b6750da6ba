package com.facebook.react.modules.network

import okhttp3.OkHttpClient

object OkHttpClientProvider {
  @JvmStatic fun getOkHttpClient(): OkHttpClient = TODO()
  @JvmStatic fun createClientBuilder(): OkHttpClient.Builder = TODO()
}
