package com.tamsel.thermalprinter.core

import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.concurrent.CountDownLatch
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
  // Kept whatever the printer answers: a reconnect costs seconds, and some printers refuse a quick one.
  val idleCloseMillis: Long = 30_000,
  // Both socket kinds together. A printer in reach answers a page in a second or two; Android's own
  // page timeout is about 5 s, so 10 s is one bounded wait for a shopkeeper whose printer is off.
  val connectMillis: Long = 10_000,
  // A 512-byte piece takes well under a second even at the slowest links seen; a piece that has not
  // gone in 5 s means the printer stopped taking data (out of paper, buffer full, half-dead link).
  val pieceMillis: Long = 5_000,
  // Printers that answer a real-time status request do so within tens of milliseconds of reading it.
  val statusMillis: Long = 500,
  // The phone's socket buffer takes a whole receipt at once and the printer empties it at its own
  // pace, so a request sent after a job waits behind the job. A slow printer printing a picture over
  // a slow module takes about this many bytes a second; its answer is awaited that long for the job.
  val slowestBytesPerSecond: Int = 4_000,
  // A secure attempt that failed only after this long was not refused over its link key: the printer
  // is off or out of reach, and an insecure socket would only make the shopkeeper wait again.
  val unreachableMillis: Long = 4_000,
  // Some printers refuse a connection that follows a close at once; one more try after this pause.
  val retryMillis: Long = 300,
  // How long a blocked call may outlast the close that should have ended it before the job is
  // answered anyway and the stuck thread left behind.
  val abandonMillis: Long = 1_000,
  val pollMillis: Long = 5,
) {
  init {
    require(pieceBytes > 0 && pauseMillis >= 0 && tailMillis >= 0 && idleCloseMillis > 0)
    require(connectMillis > 0 && pieceMillis > 0 && statusMillis >= 0 && abandonMillis > 0)
    require(slowestBytesPerSecond > 0 && retryMillis >= 0 && pollMillis > 0)
  }
}

/**
 * Whether a connect that failed with [error] after [elapsedMillis] was refused rather than left
 * unanswered: only a quick refusal is worth another try (the insecure socket, for a printer paired
 * without a link key the secure one accepts; or the same again after a pause). A printer that is off
 * or out of reach fails every kind alike, only slowly.
 */
fun refusedQuickly(error: Throwable, elapsedMillis: Long, timing: WriteTiming): Boolean {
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
 * jobs go on on a fresh thread. Sockets are closed on threads of their own, so a close that hangs
 * holds up nothing. A failed job's remaining bytes are never sent, by it or by a later job, and no
 * job resends bytes it may already have printed: once its first piece was handed to the link, a
 * failure is reported, not retried.
 *
 * The socket is kept per address until it has been idle a while. A printer that answers ESC/POS
 * real-time status is asked before a kept socket is reused (a printer switched off between jobs is
 * found before anything is sent) and after the last byte, where only its answer makes the job a
 * success: the answer comes once the printer has taken every byte before the request. A printer
 * that never answers cannot tell, and its job counts as done once the bytes left the phone. No
 * socket is closed, nor a printer judged gone, while the bytes it was given may still be draining.
 */
class PrinterConnection(
  private val opener: SocketOpener,
  private val timing: WriteTiming = WriteTiming(),
  private val sleeper: Sleeper = Sleeper { Thread.sleep(it) },
  timer: DelayTimer? = null,
  private val clock: Clock = Clock { System.nanoTime() / 1_000_000 },
  /** Why the phone cannot print now (Bluetooth switched off), asked as each job starts; null when it can. */
  private val phoneNotReady: () -> PrinterException? = { null },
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

  // When the kept socket's printer has surely taken every byte given to it, at the slowest pace.
  private var drainedBy = 0L
  private var idleClose: Cancellable? = null
  private var generation = 0L

  // Sockets given up for another printer, closed once their bytes are in.
  private val retired = mutableSetOf<PrinterSocket>()
  private val answersStatus = mutableSetOf<String>()
  private val neverAnswers = mutableSetOf<String>()

  // Kinds a printer that answers DLE EOT 1 left unanswered: not asked again, so a late answer
  // cannot be read as the next kind's.
  private val unansweredKinds = mutableMapOf<String, MutableSet<Int>>()

  /**
   * Queues [data] for the printer at [address]. [onResult] gets the byte count once every byte went
   * out and the printer, where it answers status, confirmed it took them and reported no fault; or a
   * [PrinterException]; exactly once, on a printer thread, or at once on the caller's for a bad
   * address or no data.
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
      closing = listOf(active, socket) + retired
      retired.clear()
      forgetSocket()
      pending = worker.shutdownNow()
    }
    closing.distinct().forEach { closeAside(it) }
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
    var leaving: PrinterSocket? = null
    val kept = owned(job) {
      current = job
      idleClose?.cancel()
      idleClose = null
      generation++
      socket?.let { if (openAddress != job.address && retire(it)) leaving = it }
      socket
    }
    closeAndWait(leaving)
    // A job that waited behind another while Bluetooth went off is told so, not sent to a dead link.
    phoneNotReady()?.let { notReady ->
      dropSocket(job)
      throw notReady
    }
    val link = kept?.let { checkKept(job, it) } ?: connect(job).also { checkFresh(job, it) }
    writeAll(job, link)
    val known = isKnownToAnswer(job)
    val wait = afterJobWait(job, known)
    val answers = try {
      askStatus(job, link, RealTimeStatus.AFTER_JOB, firstWaitMillis = wait)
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
      if (answers.isNotEmpty()) {
        // It took everything before the request: nothing of this link is left to drain.
        drainedBy = clock.millis()
        answersStatus += job.address
        neverAnswers -= job.address
      }
    }
    scheduleIdleClose(job)
    if (answers.isEmpty() && known) {
      throw PrinterException(
        ErrorCode.UNCONFIRMED,
        "The printer did not confirm the receipt within ${(wait + 999) / 1000} s; part of it may not have printed.",
      )
    }
    failIfNotReady(job, readPrinterState(answers))
    return job.data.size
  }

  /**
   * The first request after a job waits behind every byte given to the link, so its deadline is the
   * time the slowest printer takes to drain them (from when they began to go out), or the pace the
   * link really took them at when that was slower. A printer that never answered gets the short wait:
   * its silence says nothing.
   */
  private fun afterJobWait(job: Job, known: Boolean): Long {
    val writing = maxOf(1L, job.writeEndedAt - job.writeStartedAt)
    val linkPace = job.data.size * 1000L / writing
    val pace = minOf(timing.slowestBytesPerSecond.toLong(), maxOf(1L, linkPace))
    val drain = job.data.size * 1000L / pace
    val now = clock.millis()
    val by = owned(job) {
      drainedBy = maxOf(drainedBy, job.writeStartedAt) + drain
      drainedBy
    }
    return if (known) timing.statusMillis + maxOf(0L, by - now) else timing.statusMillis
  }

  /** The kept socket when it can be trusted with the job, or null (and closed) when not. */
  private fun checkKept(job: Job, kept: PrinterSocket): PrinterSocket? {
    // One that never answers cannot be asked; the idle close bounds how stale the link can be.
    if (!isKnownToAnswer(job)) return kept
    val wait = timing.statusMillis + maxOf(0L, owned(job) { drainedBy } - clock.millis())
    val answers = try {
      askStatus(job, kept, RealTimeStatus.BEFORE_JOB, firstWaitMillis = wait)
    } catch (e: Abandoned) {
      throw e
    } catch (_: Throwable) {
      null
    }
    if (answers.isNullOrEmpty()) {
      // It answered before and its bytes are in: silence now means the printer went away with the link still cached.
      dropSocket(job)
      return null
    }
    // Any byte, even one that reads as nothing, says the printer is there.
    failIfNotReady(job, readPrinterState(answers))
    return kept
  }

  /** A fresh link, nothing queued on it: the printer answers within the short wait or never does. */
  private fun checkFresh(job: Job, fresh: PrinterSocket) {
    if (owned(job) { job.address in neverAnswers }) return
    val answers = try {
      askStatus(job, fresh, RealTimeStatus.BEFORE_JOB, firstWaitMillis = timing.statusMillis)
    } catch (e: Abandoned) {
      throw e
    } catch (e: Throwable) {
      if (e is InterruptedException) Thread.currentThread().interrupt()
      dropSocket(job)
      throw PrinterException(ErrorCode.CONNECT, "The connection to the printer broke at once; nothing was written.", e)
    }
    owned(job) {
      if (answers.isNotEmpty()) {
        answersStatus += job.address
      } else if (job.address !in answersStatus) {
        neverAnswers += job.address
      }
    }
    failIfNotReady(job, readPrinterState(answers))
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
    job.writeStartedAt = clock.millis()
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
      job.writeEndedAt = clock.millis()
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
        round(job, timing.connectMillis, started)
      } catch (refused: Throwable) {
        if (refused is Abandoned || refused is SecurityException || refused is DeadlinePassed) throw refused
        if (!refusedQuickly(refused, elapsed(), timing) || timing.connectMillis - elapsed() <= timing.retryMillis) throw refused
        sleeper.sleep(timing.retryMillis)
        try {
          round(job, timing.connectMillis - elapsed(), System.nanoTime())
        } catch (again: Throwable) {
          if (again !is Abandoned) again.addSuppressed(refused)
          throw again
        }
      }
    } catch (e: Abandoned) {
      throw e
    } catch (e: SecurityException) {
      throw PrinterException(ErrorCode.PERMISSION, "The Bluetooth permission (Nearby devices) is not granted.", e)
    } catch (e: DeadlinePassed) {
      throw phoneNotReady() ?: job.deadlineFailure(timing, e.cause)
    } catch (e: Throwable) {
      if (e is InterruptedException) Thread.currentThread().interrupt()
      throw phoneNotReady() ?: PrinterException(ErrorCode.CONNECT, "No connection to the printer could be made; nothing was written.", e)
    }
    owned(job) {
      openAddress = job.address
      socket = opened
      drainedBy = 0L
    }
    return opened
  }

  /** The secure socket, then the insecure one when the secure one was refused quickly, within [budget]. */
  private fun round(job: Job, budget: Long, started: Long): PrinterSocket {
    val elapsed = { (System.nanoTime() - started) / 1_000_000 }
    return try {
      attempt(job, secure = true, budget = budget)
    } catch (secureFailed: Throwable) {
      if (secureFailed is Abandoned || secureFailed is SecurityException) throw secureFailed
      val left = budget - elapsed()
      // Many cheap printers pair without a link key that the secure socket accepts.
      if (secureFailed is DeadlinePassed || left <= 0 || !refusedQuickly(secureFailed, elapsed(), timing)) {
        throw secureFailed
      }
      try {
        attempt(job, secure = false, budget = left)
      } catch (insecureFailed: Throwable) {
        if (insecureFailed !is Abandoned) insecureFailed.addSuppressed(secureFailed)
        throw insecureFailed
      }
    }
  }

  private fun attempt(job: Job, secure: Boolean, budget: Long): PrinterSocket {
    val created = opener.create(job.address, secure)
    try {
      guarded(job, created, budget) { created.connect() }
      return created
    } catch (e: Throwable) {
      closeAndWait(created)
      throw e
    }
  }

  /**
   * Asks the real-time status [kinds] one at a time and reads each one's byte before asking the
   * next. The first may wait behind data ([firstWaitMillis]); silence there ends the asking, and an
   * empty map is the printer's silence. A later kind left unanswered is one this printer lacks.
   */
  private fun askStatus(job: Job, link: PrinterSocket, kinds: IntArray, firstWaitMillis: Long): Map<Int, Int> {
    val input = link.input
    val answers = LinkedHashMap<Int, Int>()
    val lacking = owned(job) { unansweredKinds[job.address].orEmpty().toSet() }
    for ((i, kind) in kinds.withIndex()) {
      if (i > 0 && kind in lacking) continue
      // Stale bytes (a late answer, bytes the printer sends on its own) would be read as this answer.
      while (input.available() > 0) input.skip(input.available().toLong())
      guarded(job, link, timing.pieceMillis) {
        link.output.write(RealTimeStatus.request(kind))
        link.output.flush()
      }
      val answer = awaitByte(job, input, if (i == 0) firstWaitMillis else timing.statusMillis)
      if (answer == null) {
        if (i == 0) break
        owned(job) { unansweredKinds.getOrPut(job.address) { mutableSetOf() } += kind }
        continue
      }
      answers[kind] = answer
    }
    if (job.abandoned) throw Abandoned
    return answers
  }

  private fun awaitByte(job: Job, input: java.io.InputStream, millis: Long): Int? {
    val until = clock.millis() + millis
    while (true) {
      if (job.abandoned) throw Abandoned
      if (input.available() > 0) {
        val read = input.read()
        return if (read < 0) null else read
      }
      if (clock.millis() >= until) return null
      sleeper.sleep(timing.pollMillis)
    }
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
            // Not on the watchdog's own thread: a close that hangs must not hold up the abandon below.
            closeAside(link)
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

  /** The idle close, never before the printer can have taken what it was given. */
  private fun scheduleIdleClose(job: Job) {
    val (due, delay) = owned(job) { generation to maxOf(timing.idleCloseMillis, drainedBy - clock.millis()) }
    val close = try {
      timer.schedule(delay) {
        synchronized(lock) {
          try {
            // Back onto the worker; a job that started since then has moved the generation on.
            worker.execute {
              val idle = synchronized(lock) {
                if (generation == due && current == null) socket.also { forgetSocket() } else null
              }
              closeAside(idle)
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

  /**
   * Under the lock: the kept socket is given up for another printer's. True when it may be closed
   * now; while its own bytes may still be going in, it is closed later instead.
   */
  private fun retire(leaving: PrinterSocket): Boolean {
    val delay = drainedBy - clock.millis()
    forgetSocket()
    if (delay <= 0) return true
    retired += leaving
    try {
      timer.schedule(delay) { if (synchronized(lock) { retired.remove(leaving) }) closeAside(leaving) }
    } catch (_: RejectedExecutionException) {
      // Shut down: the shutdown closes the retired sockets.
    }
    return false
  }

  private fun dropSocket(job: Job) {
    val closing = synchronized(lock) {
      if (job.abandoned) return
      socket.also { forgetSocket() }
    }
    closeAndWait(closing)
  }

  private fun forgetSocket() {
    idleClose?.cancel()
    idleClose = null
    socket = null
    openAddress = null
    drainedBy = 0L
  }

  /**
   * Closes on a thread of its own and waits a little for it, so a reconnect follows the close as
   * Android's stack wants, while a close that hangs holds up only its own thread.
   */
  private fun closeAndWait(socket: PrinterSocket?) {
    val closed = closeAside(socket) ?: return
    try {
      closed.await(timing.abandonMillis, TimeUnit.MILLISECONDS)
    } catch (_: InterruptedException) {
      Thread.currentThread().interrupt()
    }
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
    fun daemon(task: Runnable, name: String) = Thread(task, name).apply { isDaemon = true }

    /** Closes [socket] on a thread of its own; the latch opens once the close returned. */
    fun closeAside(socket: PrinterSocket?): CountDownLatch? {
      if (socket == null) return null
      val closed = CountDownLatch(1)
      daemon({
        try {
          socket.close()
        } catch (_: Throwable) {
          // Closing a broken link may fail too; it is gone either way.
        } finally {
          closed.countDown()
        }
      }, "thermal-printer-close").start()
      return closed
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

  @Volatile
  var writeStartedAt = 0L

  @Volatile
  var writeEndedAt = 0L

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
