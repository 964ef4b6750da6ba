package com.tamsel.thermalprinter.core

import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit

/** An open, connected link to one printer. */
interface PrinterSocket {
  val output: OutputStream

  fun close()
}

/** Connects to the printer at [address]; throws [IOException] when no connection could be made. */
fun interface SocketOpener {
  @Throws(IOException::class)
  fun open(address: String, secure: Boolean): PrinterSocket
}

fun interface Sleeper {
  @Throws(InterruptedException::class)
  fun sleep(millis: Long)
}

fun interface Cancellable {
  fun cancel()
}

/** Runs a task once after a delay, for the idle close. */
fun interface DelayTimer {
  fun schedule(delayMillis: Long, task: Runnable): Cancellable
}

/**
 * How bytes go out. Cheap 58 mm printers have a small receive buffer and no flow control worth the
 * name over SPP, so the job is sent in pieces with a pause between them; the wait after the last piece
 * lets the printer take the tail in before the job counts as done (and before any close can follow).
 */
data class WriteTiming(
  val pieceBytes: Int = 512,
  val pauseMillis: Long = 25,
  val tailMillis: Long = 400,
  // Long enough for the next receipt of a busy counter, short enough not to hold the printer for the day.
  val idleCloseMillis: Long = 30_000,
) {
  init {
    require(pieceBytes > 0 && pauseMillis >= 0 && tailMillis >= 0 && idleCloseMillis > 0)
  }
}

/**
 * The byte pipe to the printers: one job at a time on one worker thread, in the order they were given.
 *
 * The socket is kept per address and closed after [WriteTiming.idleCloseMillis] without a job; a job
 * for another address closes it first. A job whose write fails before any of its bytes went out
 * reconnects once (a kept socket may have died with the printer's power); once some bytes went out it
 * fails with [ErrorCode.WRITE] instead, since sending the whole job again would print the first part
 * of the receipt twice. A piece counts as written when its write returned.
 */
class PrinterConnection(
  private val opener: SocketOpener,
  private val timing: WriteTiming = WriteTiming(),
  private val sleeper: Sleeper = Sleeper { Thread.sleep(it) },
  timer: DelayTimer? = null,
) {
  private val worker = ScheduledThreadPoolExecutor(1) { task -> Thread(task, "thermal-printer").apply { isDaemon = true } }
    .apply {
      // A pending idle close must not hold the thread once the module is gone.
      executeExistingDelayedTasksAfterShutdownPolicy = false
      removeOnCancelPolicy = true
    }

  private val timer: DelayTimer = timer ?: DelayTimer { delay, task ->
    val future: ScheduledFuture<*> = worker.schedule(task, delay, TimeUnit.MILLISECONDS)
    Cancellable { future.cancel(false) }
  }

  // Touched on the worker thread only.
  private var openAddress: String? = null
  private var socket: PrinterSocket? = null
  private var idleClose: Cancellable? = null
  private var generation = 0L

  /**
   * Queues [data] for the printer at [address]. [onResult] gets the byte count once every byte went
   * out and the tail wait passed, or a [PrinterException]. It runs on the worker thread, or at once
   * on the caller's for a bad address or no data.
   */
  fun write(address: String, data: ByteArray, onResult: (Result<Int>) -> Unit) {
    val printer = try {
      requireAddress(address)
    } catch (e: PrinterException) {
      onResult(Result.failure(e))
      return
    }
    if (data.isEmpty()) {
      onResult(Result.success(0))
      return
    }
    try {
      worker.execute { onResult(runCatchingPrinter { send(printer, data) }) }
    } catch (e: RejectedExecutionException) {
      onResult(Result.failure(PrinterException(ErrorCode.CONNECT, "The printer connection was shut down; nothing was written.", e)))
    }
  }

  /** Closes the socket after the jobs already queued and stops the worker. */
  fun shutdown() {
    try {
      worker.execute { closeSocket() }
    } catch (_: RejectedExecutionException) {
      return
    }
    worker.shutdown()
  }

  private fun send(address: String, data: ByteArray): Int {
    idleClose?.cancel()
    idleClose = null
    generation++
    if (openAddress != address) closeSocket()

    var written = 0
    var reconnected = false
    while (true) {
      val out = (socket ?: connect(address)).output
      try {
        while (written < data.size) {
          val length = minOf(timing.pieceBytes, data.size - written)
          out.write(data, written, length)
          out.flush()
          written += length
          if (written < data.size) sleeper.sleep(timing.pauseMillis)
        }
        sleeper.sleep(timing.tailMillis)
      } catch (e: Exception) {
        closeSocket()
        if (e is InterruptedException) Thread.currentThread().interrupt()
        if (written == 0 && !reconnected && e is IOException) {
          reconnected = true
          continue
        }
        throw if (written == 0) {
          PrinterException(ErrorCode.CONNECT, "The printer took the connection but not the data; nothing was written.", e)
        } else {
          PrinterException(
            ErrorCode.WRITE,
            "The connection to the printer broke after $written of ${data.size} bytes; part of the receipt may have printed.",
            e,
          )
        }
      }
      scheduleIdleClose()
      return data.size
    }
  }

  private fun connect(address: String): PrinterSocket {
    val opened = try {
      try {
        opener.open(address, secure = true)
      } catch (secureFailed: IOException) {
        // Many cheap printers pair without a link key that the secure socket accepts.
        try {
          opener.open(address, secure = false)
        } catch (insecureFailed: IOException) {
          insecureFailed.addSuppressed(secureFailed)
          throw insecureFailed
        }
      }
    } catch (e: SecurityException) {
      throw PrinterException(ErrorCode.PERMISSION, "The Bluetooth permission (Nearby devices) is not granted.", e)
    } catch (e: Exception) {
      if (e is InterruptedException) Thread.currentThread().interrupt()
      throw PrinterException(ErrorCode.CONNECT, "No connection to the printer could be made; nothing was written.", e)
    }
    openAddress = address
    socket = opened
    return opened
  }

  private fun scheduleIdleClose() {
    val due = generation
    idleClose = try {
      timer.schedule(timing.idleCloseMillis) {
        try {
          // Back onto the worker; a job that started since then has moved the generation on.
          worker.execute { if (generation == due) closeSocket() }
        } catch (_: RejectedExecutionException) {
          // Shut down: the shutdown closes the socket itself.
        }
      }
    } catch (_: RejectedExecutionException) {
      null
    }
  }

  private fun closeSocket() {
    idleClose?.cancel()
    idleClose = null
    val closing = socket
    socket = null
    openAddress = null
    try {
      closing?.close()
    } catch (_: Exception) {
      // Closing a broken link may fail too; it is gone either way.
    }
  }

  private inline fun runCatchingPrinter(block: () -> Int): Result<Int> =
    try {
      Result.success(block())
    } catch (e: PrinterException) {
      Result.failure(e)
    } catch (e: Exception) {
      closeSocket()
      Result.failure(PrinterException(ErrorCode.CONNECT, "The print job failed before any byte was written.", e))
    }
}
