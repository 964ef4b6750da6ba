package com.tamsel.thermalprinter.core

/**
 * ESC/POS real-time status (DLE EOT n). The printer answers each one byte as soon as its intake
 * reaches the request, so a request sent after a job is answered only once the job's bytes were
 * taken. The bytes of the three kinds look alike, so each is asked alone and its answer read before
 * the next. Many cheap printers never answer; then nothing can be told.
 */
object RealTimeStatus {
  const val PRINTER = 1
  const val OFFLINE_CAUSE = 2
  const val PAPER_SENSOR = 4

  /** Asked after a job: whether the printer went offline, and why. */
  val AFTER_JOB = intArrayOf(PRINTER, OFFLINE_CAUSE, PAPER_SENSOR)

  /** Asked before a job: the first byte tells the printer is there (and, on a fresh link, that it answers at all). */
  val BEFORE_JOB = intArrayOf(PRINTER, OFFLINE_CAUSE)

  fun request(kind: Int): ByteArray = byteArrayOf(0x10, 0x04, kind.toByte())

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
 * What the answers say, each read by the question it answers ([answers] maps a kind to its one byte;
 * a kind the printer did not answer is missing). A byte that is not a status byte (an echo, noise on
 * the link) says nothing, and neither does a missing one.
 */
fun readPrinterState(answers: Map<Int, Int>): PrinterState {
  var read = false
  var paperOut = false
  var notReady = false
  for ((kind, value) in answers) {
    val b = value and 0xFF
    if (!RealTimeStatus.isStatusByte(b)) continue
    read = true
    when (kind) {
      RealTimeStatus.PRINTER -> if (b and 0x08 != 0) notReady = true
      RealTimeStatus.OFFLINE_CAUSE -> {
        if (b and 0x20 != 0) paperOut = true
        if (b and 0x44 != 0) notReady = true
      }
      RealTimeStatus.PAPER_SENSOR -> if (b and 0x60 != 0) paperOut = true
    }
  }
  return when {
    !read -> PrinterState.UNKNOWN
    paperOut -> PrinterState.PAPER_OUT
    notReady -> PrinterState.NOT_READY
    else -> PrinterState.READY
  }
}
