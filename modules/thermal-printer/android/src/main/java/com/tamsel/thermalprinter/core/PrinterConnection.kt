package com.tamsel.thermalprinter.core

import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/**
 * A link to one printer. [connect] blocks; [close], from any thread, aborts a blocked [connect] or
 * write, as Android's BluetoothSocket does.
 */
interface PrinterSocket {
  @Throws(IOException::class)
  fun connect()

  val output: OutputStream
  val input: InputStream

  fun close()
}

/** Makes a socket to the printer at [address], not yet connected. */
fun interface SocketOpener {
  @Throws(IOException::class)
  fun create(address: String, secure: Boolean): PrinterSocket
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

fun interface Clock {
  fun millis(): Long
}

/**
 * How bytes go out, and how long each step may take. Cheap 58 mm printers have a small receive
 * buffer and no flow control worth the name over SPP, so the job is sent in pieces with a pause
 * between them; the wait after the last piece lets the printer take the tail in before the job
 * counts as done (and before any close can follow).
 */
data class WriteTiming(
  val pieceBytes: Int = 512,
  val pauseMillis: Long = 25,
  val tailMillis: Long = 400,
  // Long enough for the next receipt of a busy counter, short enough not to hold the printer for the day.
  val idleCloseMillis: Long = 30_000,
  // Both socket kinds together. A printer in reach answers a page in a second or two; Android's own
  // page timeout is about 5 s, so 10 s is one bounded wait for a shopkeeper whose printer is off.
  val connectMillis: Long = 10_000,
  // A 512-byte piece takes well under a second even at the slowest links seen; a piece that has not
  // gone in 5 s means the printer stopped taking data (out of paper, buffer full, half-dead link).
  val pieceMillis: Long = 5_000,
  // Printers that answer a real-time status request do so within tens of milliseconds.
  val statusMillis: Long = 500,
  // A secure attempt that failed only after this long was not refused over its link key: the printer
  // is off or out of reach, and an insecure socket would only make the shopkeeper wait again.
  val unreachableMillis: Long = 4_000,
  // A kept link to a printer that never answers a status request cannot be checked, so it is reused
  // only this soon after the last job; later a fresh connection finds a printer switched off meanwhile.
  val uncheckedReuseMillis: Long = 3_000,
  // How long a blocked call may outlast the close that should have ended it before the job is
  // answered anyway and the stuck thread left behind.
  val abandonMillis: Long = 1_000,
) {
  init {
    require(pieceBytes > 0 && pauseMillis >= 0 && tailMillis >= 0 && idleCloseMillis > 0)
    require(connectMillis > 0 && pieceMillis > 0 && statusMillis >= 0 && abandonMillis > 0)
  }
}

/**
 * Whether an insecure socket is worth trying after the secure one failed with [error] after
 * [elapsedMillis]. Only a quick refusal (a printer paired without a link key the secure socket
 * accepts) is; a printer that is off or out of reach fails both kinds alike, only slowly.
 */
fun insecureMayHelp(error: Throwable, elapsedMillis: Long, timing: WriteTiming): Boolean {
  if (error !is IOException) return false
  if (elapsedMillis >= timing.unreachableMillis) return false
  val message = error.message.orEmpty().lowercase()
  return !(message.contains("host is down") || message.contains("connection timed out"))
}

/**
 * The byte pipe to the printers: one job at a time, in the order they were given, every step
 * with a deadline.
 *
 * A watchdog closes the socket when a connect or a piece outlasts its deadline, which aborts the
 * blocked call; should a vendor's stack not let go even then, the job is answered anyway and later
 * jobs go on on a fresh thread. A failed job's remaining bytes are never sent, by it or by a later
 * job, and no job resends bytes it may already have printed: once its first piece was handed to
 * the link, a failure is reported, not retried.
 *
 * The socket is kept per address. A printer that answers ESC/POS real-time status is asked before a
 * kept socket is reused (a printer switched off between jobs is found before anything is sent) and
 * after the last byte (paper out and offline are failures); one that never answers gets its kept
 * socket only shortly after the last job.
 */
class PrinterConnection(
  private val opener: SocketOpener,
  private val timing: WriteTiming = WriteTiming(),
  private val sleeper: Sleeper = Sleeper { Thread.sleep(it) },
  timer: DelayTimer? = null,
  private val clock: Clock = Clock { System.nanoTime() / 1_000_000 },
) {
  private val watchdog = ScheduledThreadPoolExecutor(1) { task -> daemon(task, "thermal-printer-watchdog") }.apply {
    executeExistingDelayedTasksAfterShutdownPolicy = false
    removeOnCancelPolicy = true
  }

  private val timer: DelayTimer = timer ?: DelayTimer { delay, task ->
    val future = watchdog.schedule(task, delay, TimeUnit.MILLISECONDS)
    Cancellable { future.cancel(false) }
  }

  // Everything below is guarded by the lock. Only the current worker changes it while a job runs;
  // a worker left behind by abandon() finds its job abandoned and changes nothing.
  private val lock = Any()
  private var worker: ThreadPoolExecutor = newWorker()
  private var shutDown = false
  private var current: Job? = null
  private var active: PrinterSocket? = null
  private var openAddress: String? = null
  private var socket: PrinterSocket? = null
  private var lastUsedAt = 0L
  private var idleClose: Cancellable? = null
  private var generation = 0L
  private val answersStatus = mutableSetOf<String>()

  /**
   * Queues [data] for the printer at [address]. [onResult] gets the byte count once every byte went
   * out and the printer did not report a fault, or a [PrinterException]; exactly once, on a printer
   * thread, or at once on the caller's for a bad address or no data.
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
    val job = Job(printer, data, onResult)
    val accepted = synchronized(lock) {
      !shutDown && try {
        worker.execute(JobTask(job))
        true
      } catch (_: RejectedExecutionException) {
        false
      }
    }
    if (!accepted) job.answer(Result.failure(shutDownFailure()))
  }

  /**
   * Stops at once: the socket is closed (which ends a blocked call), the job running and every job
   * still queued are answered as failed, and later jobs are refused.
   */
  fun shutdown() {
    val pending: List<Runnable>
    val running: Job?
    val closing: List<PrinterSocket?>
    synchronized(lock) {
      if (shutDown) return
      shutDown = true
      running = current?.also { it.abandoned = true }
      closing = listOf(active, socket)
      forgetSocket()
      pending = worker.shutdownNow()
    }
    closing.forEach(::closeQuietly)
    watchdog.shutdownNow()
    running?.answer(Result.failure(running.stoppedFailure()))
    for (task in pending) (task as? JobTask)?.job?.answer(Result.failure(shutDownFailure()))
  }

  private inner class JobTask(val job: Job) : Runnable {
    override fun run() {
      val result = try {
        Result.success(send(job))
      } catch (_: Abandoned) {
        return
      } catch (e: PrinterException) {
        Result.failure(e)
      } catch (e: Throwable) {
        // An Error from a vendor's stack must still answer the promise.
        if (e is InterruptedException) Thread.currentThread().interrupt()
        dropSocket(job)
        Result.failure(job.unexpectedFailure(e))
      } finally {
        synchronized(lock) { if (current === job) current = null }
      }
      job.answer(result)
    }
  }

  private fun send(job: Job): Int {
    val kept = owned(job) {
      current = job
      idleClose?.cancel()
      idleClose = null
      generation++
      if (openAddress != job.address) closeSocket()
      socket
    }
    val link = kept?.let { checkKept(job, it) } ?: connect(job).also { fresh ->
      if (isKnownToAnswer(job)) failIfNotReady(job, askStatus(job, fresh, RealTimeStatus.BEFORE_JOB))
    }
    writeAll(job, link)
    val state = try {
      askStatus(job, link, RealTimeStatus.AFTER_JOB)
    } catch (e: Abandoned) {
      throw e
    } catch (e: Throwable) {
      dropSocket(job)
      throw PrinterException(
        ErrorCode.WRITE,
        "The connection to the printer broke as the receipt finished; it may not have printed whole.",
        e,
      )
    }
    owned(job) {
      if (state != PrinterState.UNKNOWN) answersStatus += job.address
      lastUsedAt = clock.millis()
    }
    failIfNotReady(job, state)
    scheduleIdleClose(job)
    return job.data.size
  }

  /** The kept socket when it can be trusted with the job, or null (and closed) when not. */
  private fun checkKept(job: Job, kept: PrinterSocket): PrinterSocket? {
    if (!isKnownToAnswer(job)) {
      val fresh = clock.millis() - owned(job) { lastUsedAt } < timing.uncheckedReuseMillis
      if (fresh) return kept
      dropSocket(job)
      return null
    }
    val state = try {
      askStatus(job, kept, RealTimeStatus.BEFORE_JOB)
    } catch (e: Abandoned) {
      throw e
    } catch (_: Throwable) {
      PrinterState.UNKNOWN
    }
    if (state == PrinterState.UNKNOWN) {
      // It answered before: silence now means the printer went away with the link still cached.
      dropSocket(job)
      return null
    }
    failIfNotReady(job, state)
    return kept
  }

  private fun isKnownToAnswer(job: Job): Boolean = owned(job) { job.address in answersStatus }

  private fun failIfNotReady(job: Job, state: PrinterState) {
    val sent = job.sending
    val tail = if (sent) "part of the receipt may have printed." else "nothing was written."
    when (state) {
      PrinterState.PAPER_OUT -> {
        if (!sent) dropSocket(job)
        throw PrinterException(ErrorCode.PAPER_OUT, "The printer is out of paper; $tail")
      }
      PrinterState.NOT_READY -> {
        if (!sent) dropSocket(job)
        throw PrinterException(ErrorCode.NOT_READY, "The printer is offline (cover open or a printer error); $tail")
      }
      PrinterState.READY, PrinterState.UNKNOWN -> Unit
    }
  }

  private fun writeAll(job: Job, link: PrinterSocket) {
    val data = job.data
    job.sending = true
    try {
      while (job.written < data.size) {
        val length = minOf(timing.pieceBytes, data.size - job.written)
        val offset = job.written
        guarded(job, link, timing.pieceMillis) {
          link.output.write(data, offset, length)
          link.output.flush()
        }
        job.written += length
        if (job.written < data.size) sleeper.sleep(timing.pauseMillis)
      }
      sleeper.sleep(timing.tailMillis)
    } catch (e: Abandoned) {
      throw e
    } catch (e: Throwable) {
      if (e is InterruptedException) Thread.currentThread().interrupt()
      dropSocket(job)
      throw if (e is DeadlinePassed) {
        job.deadlineFailure(timing, e.cause)
      } else {
        PrinterException(
          ErrorCode.WRITE,
          "The connection to the printer broke after ${job.written} of ${data.size} bytes; part of the receipt may have printed.",
          e,
        )
      }
    }
  }

  private fun connect(job: Job): PrinterSocket {
    val started = System.nanoTime()
    val elapsed = { (System.nanoTime() - started) / 1_000_000 }
    val opened = try {
      try {
        attempt(job, secure = true, budget = timing.connectMillis)
      } catch (secureFailed: Abandoned) {
        throw secureFailed
      } catch (secureFailed: SecurityException) {
        throw secureFailed
      } catch (secureFailed: Throwable) {
        val left = timing.connectMillis - elapsed()
        // Many cheap printers pair without a link key that the secure socket accepts.
        if (secureFailed is DeadlinePassed || left <= 0 || !insecureMayHelp(secureFailed, elapsed(), timing)) {
          throw secureFailed
        }
        try {
          attempt(job, secure = false, budget = left)
        } catch (insecureFailed: Throwable) {
          if (insecureFailed !is Abandoned) insecureFailed.addSuppressed(secureFailed)
          throw insecureFailed
        }
      }
    } catch (e: Abandoned) {
      throw e
    } catch (e: SecurityException) {
      throw PrinterException(ErrorCode.PERMISSION, "The Bluetooth permission (Nearby devices) is not granted.", e)
    } catch (e: DeadlinePassed) {
      throw job.deadlineFailure(timing, e.cause)
    } catch (e: Throwable) {
      if (e is InterruptedException) Thread.currentThread().interrupt()
      throw PrinterException(ErrorCode.CONNECT, "No connection to the printer could be made; nothing was written.", e)
    }
    owned(job) {
      openAddress = job.address
      socket = opened
      lastUsedAt = clock.millis()
    }
    return opened
  }

  private fun attempt(job: Job, secure: Boolean, budget: Long): PrinterSocket {
    val created = opener.create(job.address, secure)
    try {
      guarded(job, created, budget) { created.connect() }
      return created
    } catch (e: Throwable) {
      closeQuietly(created)
      throw e
    }
  }

  /** Asks for the real-time status [kinds] and reads what comes back within the status deadline. */
  private fun askStatus(job: Job, link: PrinterSocket, kinds: IntArray): PrinterState {
    val input = link.input
    // Stale bytes (a status answer that came late, bytes the printer sends on its own) would be read as the answer.
    while (input.available() > 0) input.skip(input.available().toLong())
    guarded(job, link, timing.pieceMillis) {
      link.output.write(RealTimeStatus.request(kinds))
      link.output.flush()
    }
    val answer = ByteArray(kinds.size)
    var got = 0
    val until = System.nanoTime() + timing.statusMillis * 1_000_000
    while (got < answer.size) {
      val ready = input.available()
      if (ready > 0) {
        val read = input.read(answer, got, minOf(ready, answer.size - got))
        if (read < 0) break
        got += read
        continue
      }
      if (System.nanoTime() >= until) break
      Thread.sleep(STATUS_POLL_MILLIS)
    }
    if (job.abandoned) throw Abandoned
    return readPrinterState(kinds, answer.copyOf(got))
  }

  /** Runs a blocking [block] on [link]; past [millis] the watchdog closes the link to end it. */
  private fun guarded(job: Job, link: PrinterSocket, millis: Long, block: () -> Unit) {
    val fired = AtomicBoolean(false)
    val done = AtomicBoolean(false)
    owned(job) { active = link }
    val alarm = try {
      watchdog.schedule(
        {
          if (!done.get()) {
            fired.set(true)
            closeQuietly(link)
            watchdog.schedule({ if (!done.get()) abandon(job) }, timing.abandonMillis, TimeUnit.MILLISECONDS)
          }
        },
        millis,
        TimeUnit.MILLISECONDS,
      )
    } catch (_: RejectedExecutionException) {
      throw Abandoned
    }
    try {
      block()
    } catch (e: Throwable) {
      if (job.abandoned) throw Abandoned
      if (fired.get()) throw DeadlinePassed(e)
      throw e
    } finally {
      done.set(true)
      alarm.cancel(false)
      synchronized(lock) { if (active === link) active = null }
    }
    if (job.abandoned) throw Abandoned
    if (fired.get()) throw DeadlinePassed(null)
  }

  /** The blocked call did not end when its socket was closed: answer the job and go on without its thread. */
  private fun abandon(job: Job) {
    synchronized(lock) {
      if (job.abandoned || shutDown) return
      job.abandoned = true
      if (current === job) current = null
      active = null
      forgetSocket()
      val stuck = worker
      worker = newWorker()
      for (task in stuck.shutdownNow()) worker.execute(task)
    }
    job.answer(Result.failure(job.deadlineFailure(timing)))
  }

  private fun scheduleIdleClose(job: Job) {
    val due = owned(job) { generation }
    val close = try {
      timer.schedule(timing.idleCloseMillis) {
        synchronized(lock) {
          try {
            // Back onto the worker; a job that started since then has moved the generation on.
            worker.execute {
              val idle = synchronized(lock) {
                if (generation == due && current == null) socket.also { forgetSocket() } else null
              }
              closeQuietly(idle)
            }
          } catch (_: RejectedExecutionException) {
            // Shut down: the shutdown closed the socket itself.
          }
        }
      }
    } catch (_: RejectedExecutionException) {
      null
    }
    owned(job) { idleClose = close }
  }

  private fun dropSocket(job: Job) {
    val closing = synchronized(lock) {
      if (job.abandoned) return
      socket.also { forgetSocket() }
    }
    closeQuietly(closing)
  }

  /** Under the lock: closes and forgets the kept socket. */
  private fun closeSocket() {
    val closing = socket
    forgetSocket()
    closeQuietly(closing)
  }

  private fun forgetSocket() {
    idleClose?.cancel()
    idleClose = null
    socket = null
    openAddress = null
  }

  private inline fun <T> owned(job: Job, block: () -> T): T = synchronized(lock) {
    if (job.abandoned) throw Abandoned
    block()
  }

  private fun newWorker() = ThreadPoolExecutor(1, 1, 0, TimeUnit.MILLISECONDS, LinkedBlockingQueue()) { task ->
    daemon(task, "thermal-printer")
  }

  private fun shutDownFailure() =
    PrinterException(ErrorCode.CONNECT, "The printer connection was shut down; nothing was written.")

  private companion object {
    const val STATUS_POLL_MILLIS = 5L

    fun daemon(task: Runnable, name: String) = Thread(task, name).apply { isDaemon = true }

    fun closeQuietly(socket: PrinterSocket?) {
      try {
        socket?.close()
      } catch (_: Throwable) {
        // Closing a broken link may fail too; it is gone either way.
      }
    }
  }
}

private class Job(val address: String, val data: ByteArray, private val onResult: (Result<Int>) -> Unit) {
  private val answered = AtomicBoolean(false)

  @Volatile
  var abandoned = false

  /** Bytes of the job handed to the link so far. */
  @Volatile
  var written = 0

  fun answer(result: Result<Int>) {
    if (!answered.compareAndSet(false, true)) return
    try {
      onResult(result)
    } catch (_: Throwable) {
      // The answer's own failure must not take the printer thread with it.
    }
  }

  /** A step past its deadline: the connection before any piece went out, the printer's intake after. */
  fun deadlineFailure(timing: WriteTiming, cause: Throwable? = null): PrinterException =
    if (!sending) {
      PrinterException(ErrorCode.TIMEOUT, "The printer did not answer within ${timing.connectMillis / 1000} s; nothing was written.", cause)
    } else {
      PrinterException(
        ErrorCode.STALLED,
        "The printer stopped taking data after $written of ${data.size} bytes; part of the receipt may have printed.",
        cause,
      )
    }

  fun stoppedFailure(): PrinterException =
    if (!sending) {
      PrinterException(ErrorCode.CONNECT, "The printer connection was shut down; nothing was written.")
    } else {
      PrinterException(ErrorCode.WRITE, "The printer connection was shut down after $written of ${data.size} bytes; part of the receipt may have printed.")
    }

  fun unexpectedFailure(e: Throwable): PrinterException =
    if (!sending) {
      PrinterException(ErrorCode.CONNECT, "The print job failed (${e.javaClass.simpleName}); nothing was written.", e)
    } else {
      PrinterException(
        ErrorCode.WRITE,
        "The print job failed (${e.javaClass.simpleName}) after $written of ${data.size} bytes; part of the receipt may have printed.",
        e,
      )
    }

  /** Set once the first piece is handed to the link: from then on a piece that never returned may have printed in part. */
  @Volatile
  var sending = false
}

/** The job was answered without this thread; it must leave everything as it is. */
private object Abandoned : RuntimeException()

/** The watchdog closed the link: the step outlasted its deadline. */
private class DeadlinePassed(cause: Throwable?) : IOException("deadline passed", cause)
