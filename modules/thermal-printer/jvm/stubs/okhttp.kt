package okhttp3

open class OkHttpClient {
  class Builder {
    fun build(): OkHttpClient = TODO()
  }
}
