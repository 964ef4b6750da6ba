// Stable since Kotlin 2.2; the opt-in keeps a build pinned to an older API level compiling.
@file:OptIn(ExperimentalEncodingApi::class)

package com.tamsel.thermalprinter.core

import kotlin.io.encoding.Base64
import kotlin.io.encoding.ExperimentalEncodingApi

// Kotlin's own codec rather than java.util.Base64, which needs Android 8 (the app starts at Android 7).
private val codec = Base64.Default.withPadding(Base64.PaddingOption.PRESENT_OPTIONAL)

/** The receipt bytes from the bridge's base64. */
fun decodePrintData(base64: String): ByteArray =
  try {
    codec.decode(base64)
  } catch (e: IllegalArgumentException) {
    // The codec's message quotes the offending character, which could be part of a card secret.
    throw PrinterException(ErrorCode.DATA, "The print data (${base64.length} characters) is not valid base64; nothing was written.")
  }

fun encodeBase64(bytes: ByteArray): String = Base64.Default.encode(bytes)
