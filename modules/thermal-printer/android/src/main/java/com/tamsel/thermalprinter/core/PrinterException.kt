package com.tamsel.thermalprinter.core

/** The codes a failed promise carries; the app's TypeScript picks the shopkeeper's words from them. */
object ErrorCode {
  const val PERMISSION = "ERR_PERMISSION"
  const val BLUETOOTH_OFF = "ERR_BLUETOOTH_OFF"
  const val NO_BLUETOOTH = "ERR_NO_BLUETOOTH"
  const val ADDRESS = "ERR_ADDRESS"
  const val CONNECT = "ERR_CONNECT"
  const val WRITE = "ERR_WRITE"

  /** The printer did not answer the connection within its deadline. Nothing was written. */
  const val TIMEOUT = "ERR_TIMEOUT"

  /** The printer stopped taking data mid-job (buffer full, out of paper, a half-dead link). */
  const val STALLED = "ERR_STALLED"

  /** The printer says its paper ran out. */
  const val PAPER_OUT = "ERR_PAPER_OUT"

  /** The printer says it is offline for another reason: cover open or a printer error. */
  const val NOT_READY = "ERR_NOT_READY"

  /**
   * A printer that answered status before gave no answer after this job within its deadline: the job
   * may not have come out whole. Never success, never retried.
   */
  const val UNCONFIRMED = "ERR_UNCONFIRMED"
  const val RENDER = "ERR_RENDER"

  /** The print data was not base64. Only a bug in the app's own encoder can cause it. */
  const val DATA = "ERR_DATA"
}

/**
 * A failure with one of the [ErrorCode]s. Messages give counts and reasons only: the bytes and texts
 * hold card secrets, so neither ever goes into a message.
 */
class PrinterException(
  val code: String,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)

/** Which check fails first when the phone is not ready; null when it is. */
fun bluetoothNotReady(
  hasAdapter: Boolean,
  hasPermission: () -> Boolean,
  isEnabled: () -> Boolean,
): PrinterException? = when {
  !hasAdapter -> PrinterException(ErrorCode.NO_BLUETOOTH, "This phone has no Bluetooth adapter.")
  // Asked before the state: without the permission the adapter may not even be read.
  !hasPermission() -> PrinterException(ErrorCode.PERMISSION, "The Bluetooth permission (Nearby devices) is not granted.")
  !isEnabled() -> PrinterException(ErrorCode.BLUETOOTH_OFF, "Bluetooth is switched off.")
  else -> null
}
