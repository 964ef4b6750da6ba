package com.tamsel.thermalprinter.core

/**
 * ESC/POS real-time status (DLE EOT n). The printer answers these at once, even with data still in
 * its buffer, one byte per request. Many cheap printers never answer; then nothing can be told.
 */
object RealTimeStatus {
  const val PRINTER = 1
  const val OFFLINE_CAUSE = 2
  const val PAPER_SENSOR = 4

  /** Asked after a job: whether the printer went offline, and why. */
  val AFTER_JOB = intArrayOf(PRINTER, OFFLINE_CAUSE, PAPER_SENSOR)

  /** Asked before reusing a kept link to a printer known to answer: one byte tells it is still there. */
  val BEFORE_JOB = intArrayOf(PRINTER, OFFLINE_CAUSE)

  fun request(kinds: IntArray): ByteArray {
    val out = ByteArray(kinds.size * 3)
    kinds.forEachIndexed { i, n ->
      out[i * 3] = 0x10
      out[i * 3 + 1] = 0x04
      out[i * 3 + 2] = n.toByte()
    }
    return out
  }

  /** Every status byte has bit 1 and bit 4 set, bits 0 and 7 clear; anything else is not an answer. */
  fun isStatusByte(b: Int): Boolean = (b and 0x93) == 0x12
}

enum class PrinterState {
  /** No answer, or one that cannot be read: the printer may well be fine. */
  UNKNOWN,
  READY,
  PAPER_OUT,

  /** Offline for another reason: cover open or a printer error. */
  NOT_READY,
}

/**
 * What the answers to [kinds] (in order) say. A short answer is read as far as it goes; a byte that
 * is not a status byte (an echo, noise on the link) makes the whole answer unknown.
 */
fun readPrinterState(kinds: IntArray, answer: ByteArray): PrinterState {
  if (answer.isEmpty()) return PrinterState.UNKNOWN
  val bytes = answer.take(kinds.size).map { it.toInt() and 0xFF }
  if (!bytes.all(RealTimeStatus::isStatusByte)) return PrinterState.UNKNOWN
  var paperOut = false
  var notReady = false
  bytes.forEachIndexed { i, b ->
    when (kinds[i]) {
      RealTimeStatus.PRINTER -> if (b and 0x08 != 0) notReady = true
      RealTimeStatus.OFFLINE_CAUSE -> {
        if (b and 0x20 != 0) paperOut = true
        if (b and 0x44 != 0) notReady = true
      }
      RealTimeStatus.PAPER_SENSOR -> if (b and 0x60 != 0) paperOut = true
    }
  }
  return when {
    paperOut -> PrinterState.PAPER_OUT
    notReady -> PrinterState.NOT_READY
    else -> PrinterState.READY
  }
}
