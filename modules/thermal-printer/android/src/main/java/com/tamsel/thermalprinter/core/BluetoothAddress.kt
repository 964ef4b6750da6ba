package com.tamsel.thermalprinter.core

/** A Bluetooth address as Android wants it (upper case), or null when the text is not one. */
fun normalizeAddress(text: String?): String? {
  if (text == null || text.length != 17) return null
  for (i in text.indices) {
    val c = text[i]
    val ok = if (i % 3 == 2) c == ':' else c in '0'..'9' || c in 'a'..'f' || c in 'A'..'F'
    if (!ok) return null
  }
  return text.uppercase()
}

fun requireAddress(text: String?): String =
  normalizeAddress(text)
    ?: throw PrinterException(ErrorCode.ADDRESS, "Not a Bluetooth address of the form 00:11:22:AA:BB:CC.")
