package com.tamsel.thermalprinter.core

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.assertTrue
import kotlin.test.fail

const val PRINTER_A = "00:11:22:33:44:01"
const val PRINTER_B = "00:11:22:33:44:02"

/** One ordered record of what the worker did, across sockets, pauses and answers. */
class EventLog {
  private val events = mutableListOf<String>()

  @Synchronized
  fun add(event: String) {
    events += event
  }

  @Synchronized
  fun snapshot(): List<String> = events.toList()

  @Synchronized
  fun clear() = events.clear()
}

/**
 * A printer link that takes bytes until [acceptUpTo] (null: no limit) and then fails like a dropped
 * link. With [stallAfter] it takes that many bytes and then blocks the write, as a printer with a
 * full buffer does; a close ends the block unless [closeUnblocks] is false (a stack that never lets
 * go). [status] answers real-time status requests by kind (null: a printer that never answers).
 */
class FakeSocket(
  val name: String,
  private val log: EventLog,
  @Volatile var acceptUpTo: Int? = null,
  @Volatile var status: Map<Int, Int>? = null,
  private val stallAfter: Int? = null,
  // What it answers once it was given any receipt bytes (null: the same as before).
  private val statusOnceFed: Map<Int, Int>? = null,
  private val closeUnblocks: Boolean = true,
  private val connectPlan: Connect = Connect.Ok(),
) : PrinterSocket {
  private val received = ByteArrayOutputStream()
  private val closedLatch = CountDownLatch(1)
  private val answers = java.util.concurrent.LinkedBlockingQueue<Byte>()
  private val requests = mutableListOf<Int>()

  @Volatile
  var closed = false
    private set

  @Volatile
  var connected = false
    private set

  override fun connect() {
    when (val plan = connectPlan) {
      is Connect.Fails -> throw plan.error
      is Connect.Blocks -> {
        blockUntilClosed(plan.closeUnblocks)
        throw IOException("Socket closed")
      }
      is Connect.Ok -> connected = true
    }
  }

  private fun blockUntilClosed(unblocks: Boolean) {
    if (unblocks) {
      closedLatch.await()
    } else {
      // Ignores both the close and interrupts, as a wedged vendor stack would.
      while (true) {
        try {
          Thread.sleep(60_000)
        } catch (_: InterruptedException) {
          // Still stuck.
        }
      }
    }
  }

  override val output: OutputStream = object : OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      if (isStatusRequest(b, off, len)) {
        if (closed) throw IOException("Socket closed")
        val kinds = (0 until len / 3).map { b[off + it * 3 + 2].toInt() }
        synchronized(requests) { requests += kinds }
        log.add("$name status ${kinds.joinToString(",")}")
        val table = if (statusOnceFed != null && bytes().isNotEmpty()) statusOnceFed else status
        if (table != null) kinds.forEach { kind -> table[kind]?.let { answers.add(it.toByte()) } }
        return
      }
      val stalled = synchronized(received) {
        val limit = acceptUpTo
        if (closed) throw IOException("Socket closed")
        if (limit != null && received.size() + len > limit) throw IOException("Broken pipe")
        val stall = stallAfter
        if (stall != null && received.size() + len > stall) {
          received.write(b, off, stall - received.size())
          true
        } else {
          received.write(b, off, len)
          false
        }
      }
      if (stalled) {
        log.add("$name stalls")
        blockUntilClosed(closeUnblocks)
        throw IOException("Socket closed")
      }
      log.add("$name write $len")
    }
  }

  override val input: InputStream = object : InputStream() {
    override fun available(): Int {
      if (closed) throw IOException("Socket closed")
      return answers.size
    }

    override fun read(): Int = answers.poll()?.toInt()?.and(0xFF) ?: -1
  }

  fun bytes(): ByteArray = synchronized(received) { received.toByteArray() }

  fun statusRequests(): List<Int> = synchronized(requests) { requests.toList() }

  /** The printer was switched off: the next write fails, and it answers nothing any more. */
  fun die() {
    acceptUpTo = bytes().size
    status = null
  }

  override fun close() {
    closed = true
    log.add("$name close")
    closedLatch.countDown()
  }

  fun awaitClosed() = assertTrue(closedLatch.await(5, TimeUnit.SECONDS), "$name was not closed")

  private companion object {
    fun isStatusRequest(b: ByteArray, off: Int, len: Int): Boolean =
      len > 0 && len % 3 == 0 && (0 until len / 3).all { b[off + it * 3] == 0x10.toByte() && b[off + it * 3 + 1] == 0x04.toByte() }
  }
}

sealed interface Connect {
  /** Connects; the socket takes [acceptUpTo] bytes (null: all), answers [status], stalls after [stallAfter]. */
  data class Ok(
    val acceptUpTo: Int? = null,
    val status: Map<Int, Int>? = null,
    val stallAfter: Int? = null,
    val closeUnblocks: Boolean = true,
    val statusOnceFed: Map<Int, Int>? = null,
  ) : Connect

  data class Fails(val error: Exception = IOException("read failed, socket might closed or timeout")) : Connect

  /** The connect blocks, as a page to a printer that is off does, until the socket is closed. */
  data class Blocks(val closeUnblocks: Boolean = true) : Connect
}

/** Status answers of a printer that is ready, out of paper, or has its cover open (DLE EOT 1, 2, 4). */
val READY = mapOf(1 to 0x16, 2 to 0x12, 4 to 0x12)
val PAPER_OUT = mapOf(1 to 0x1E, 2 to 0x32, 4 to 0x7E)
val COVER_OPEN = mapOf(1 to 0x1E, 2 to 0x16, 4 to 0x12)

/** Connects as planned, one plan per attempt in order; with no plan left every attempt succeeds. */
class FakeOpener(private val log: EventLog, vararg plan: Connect) : SocketOpener {
  private val plans = ArrayDeque(plan.toList())

  /** Every socket made, connected or not. */
  val created = mutableListOf<FakeSocket>()

  /** The sockets that connected. */
  val sockets: List<FakeSocket>
    get() = synchronized(created) { created.filter { it.connected } }

  override fun create(address: String, secure: Boolean): PrinterSocket {
    log.add("open $address ${if (secure) "secure" else "insecure"}")
    val next = synchronized(plans) { plans.removeFirstOrNull() } ?: Connect.Ok()
    return synchronized(created) {
      val name = "s${created.count { it.connectedOrPlanned() } + 1}"
      val socket = when (next) {
        is Connect.Ok -> FakeSocket(name, log, next.acceptUpTo, next.status, next.stallAfter, next.statusOnceFed, next.closeUnblocks, next)
        else -> FakeSocket("x${created.size + 1}", log, connectPlan = next)
      }
      created += socket
      socket
    }
  }

  fun socket(index: Int): FakeSocket = sockets[index]

  fun opens(): Int = log.snapshot().count { it.startsWith("open ") }

  private fun FakeSocket.connectedOrPlanned() = name.startsWith("s")
}

/**
 * Virtual time: a sleep moves the clock on at once, so a road that waits seconds runs in a moment.
 * Pauses are logged; the status wait's polls are not, as their number depends on nothing but the deadline.
 */
open class RecordingSleeper(private val log: EventLog, private val pollMillis: Long = WriteTiming().pollMillis) : Sleeper, Clock {
  private val now = java.util.concurrent.atomic.AtomicLong()

  override fun sleep(millis: Long) {
    now.addAndGet(millis)
    if (millis != pollMillis) log.add("sleep $millis")
  }

  override fun millis(): Long = now.get()

  /** Time passing inside a blocked call (a write waiting for room in a full buffer). */
  fun advance(millis: Long) {
    now.addAndGet(millis)
  }
}

/** A timer whose tasks run only when the test fires them. */
class ManualTimer : DelayTimer {
  class Entry(val delayMillis: Long, val task: Runnable) {
    @Volatile
    var cancelled = false
  }

  private val entries = mutableListOf<Entry>()

  override fun schedule(delayMillis: Long, task: Runnable): Cancellable {
    val entry = Entry(delayMillis, task)
    synchronized(entries) { entries += entry }
    return Cancellable { entry.cancelled = true }
  }

  fun entries(): List<Entry> = synchronized(entries) { entries.toList() }

  /** Runs the task as a timer would, even if it was cancelled: a cancel can lose the race with the firing. */
  fun fire(index: Int) = entries()[index].task.run()
}

/** Writes and waits for the answer; the answer is logged as "done" or "failed CODE". */
fun PrinterConnection.writeAndWait(address: String, data: ByteArray, log: EventLog? = null): Result<Int> =
  submit(address, data, log).get(5, TimeUnit.SECONDS)

fun PrinterConnection.submit(address: String, data: ByteArray, log: EventLog? = null): CompletableFuture<Result<Int>> {
  val answer = CompletableFuture<Result<Int>>()
  write(address, data) { result ->
    log?.add(result.fold({ "done" }, { "failed ${(it as PrinterException).code}" }))
    answer.complete(result)
  }
  return answer
}

fun Result<Int>.failure(): PrinterException =
  exceptionOrNull() as? PrinterException ?: fail("Expected a PrinterException, got $this")

/** Receipt-like bytes with a card secret inside, so a test can check it never reaches a message. */
fun receiptBytes(size: Int, fill: Char = 'r'): ByteArray {
  val secret = "PIN 4411-2299-7788".toByteArray()
  return ByteArray(size) { i -> if (i < secret.size && size > secret.size) secret[i] else fill.code.toByte() }
}

/**
 * A phone's Bluetooth link to a printer, in [time]: the socket buffer takes bytes at once while it
 * has room ([bufferBytes]) and the printer empties it at [bytesPerSecond], answering each status
 * request from [status] (null: never) when its intake reaches it, behind every byte sent before.
 * A write that does not fit waits for room, or blocks until the socket is closed once the printer
 * has stopped. [stopAt] switches the printer off or jams it (from then it neither takes nor
 * answers); a printer that never reads is one stopped at 0.
 */
class LinkSocket(
  val name: String,
  private val log: EventLog,
  private val time: RecordingSleeper,
  private val bufferBytes: Int = 64 * 1024,
  private val bytesPerSecond: Int = 12_000,
  @Volatile var status: Map<Int, Int>? = READY,
) : PrinterSocket {
  private var bytes = ByteArray(1 shl 16)
  private var size = 0
  private var taken = 0
  private var requestsTaken = 0
  private var credit = 0.0
  private var last = Long.MIN_VALUE
  private var stopsAt = Long.MAX_VALUE
  private val answers = ArrayDeque<Int>()
  private val closedLatch = CountDownLatch(1)

  @Volatile
  var closed = false
    private set

  /** The status kinds asked, in order. */
  val asked = java.util.Collections.synchronizedList(mutableListOf<Int>())

  // Once it has taken this many receipt bytes it answers from this table instead (paper running out).
  @Volatile
  var statusLater: Pair<Int, Map<Int, Int>>? = null

  @Synchronized
  fun stopAt(millis: Long) {
    advance()
    stopsAt = millis
  }

  /** Receipt bytes the printer has taken so far (status requests not counted). */
  @Synchronized
  fun takenData(): Int {
    advance()
    return taken - 3 * requestsTaken
  }

  @Synchronized
  private fun advance() {
    val now = time.millis()
    if (last == Long.MIN_VALUE) last = now
    val until = minOf(now, stopsAt)
    if (until > last) credit += (until - last) * bytesPerSecond / 1000.0
    last = maxOf(last, now)
    while (taken < size && credit >= 1.0) {
      credit -= 1.0
      val at = taken++
      val isRequest = at >= 2 && bytes[at - 2] == 0x10.toByte() && bytes[at - 1] == 0x04.toByte() && bytes[at].toInt() in 1..4
      if (isRequest) {
        requestsTaken++
        val later = statusLater
        val table = if (later != null && taken - 3 * requestsTaken >= later.first) later.second else status
        table?.get(bytes[at].toInt())?.let(answers::addLast)
      }
    }
    // A printer with nothing to take saves no time for later.
    if (taken == size) credit = 0.0
  }

  override fun connect() = Unit

  override val output: OutputStream = object : OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      while (true) {
        val blocked = synchronized(this@LinkSocket) {
          if (closed) throw IOException("Socket closed")
          advance()
          val over = size - taken + len - bufferBytes
          if (over <= 0) {
            if (len == 3 && b[off] == 0x10.toByte() && b[off + 1] == 0x04.toByte()) asked += b[off + 2].toInt()
            if (size + len > bytes.size) bytes = bytes.copyOf(maxOf(bytes.size * 2, size + len))
            System.arraycopy(b, off, bytes, size, len)
            size += len
            return
          }
          val wait = (over * 1000L + bytesPerSecond - 1) / bytesPerSecond
          if (time.millis() + wait <= stopsAt) {
            time.advance(wait)
            false
          } else {
            true
          }
        }
        if (blocked) {
          log.add("$name full")
          closedLatch.await()
          throw IOException("Socket closed")
        }
      }
    }
  }

  override val input: InputStream = object : InputStream() {
    override fun available(): Int = synchronized(this@LinkSocket) {
      if (closed) throw IOException("Socket closed")
      advance()
      answers.size
    }

    override fun read(): Int = synchronized(this@LinkSocket) {
      advance()
      answers.removeFirstOrNull() ?: -1
    }
  }

  override fun close() {
    closed = true
    log.add("$name close")
    closedLatch.countDown()
  }
}

/** Hands out the given links in order, one per connect attempt. */
class LinkOpener(private val log: EventLog, vararg links: LinkSocket) : SocketOpener {
  private val links = ArrayDeque(links.toList())

  override fun create(address: String, secure: Boolean): PrinterSocket {
    log.add("open $address ${if (secure) "secure" else "insecure"}")
    return synchronized(links) { links.removeFirstOrNull() } ?: throw IOException("no link left in the test")
  }

  fun opens(): Int = log.snapshot().count { it.startsWith("open ") }
}
