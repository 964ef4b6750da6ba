package com.tamsel.thermalprinter.core

import java.io.ByteArrayOutputStream
import java.io.IOException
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

/** A printer link that takes bytes until [acceptUpTo] (null: no limit) and then fails like a dropped link. */
class FakeSocket(val name: String, private val log: EventLog, @Volatile var acceptUpTo: Int? = null) : PrinterSocket {
  private val received = ByteArrayOutputStream()
  private val closedLatch = CountDownLatch(1)

  @Volatile
  var closed = false
    private set

  override val output: OutputStream = object : OutputStream() {
    override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

    override fun write(b: ByteArray, off: Int, len: Int) {
      synchronized(received) {
        val limit = acceptUpTo
        if (closed) throw IOException("Socket closed")
        if (limit != null && received.size() + len > limit) throw IOException("Broken pipe")
        received.write(b, off, len)
      }
      log.add("$name write $len")
    }
  }

  fun bytes(): ByteArray = synchronized(received) { received.toByteArray() }

  /** The printer was switched off: the next write fails. */
  fun die() {
    acceptUpTo = bytes().size
  }

  override fun close() {
    closed = true
    log.add("$name close")
    closedLatch.countDown()
  }

  fun awaitClosed() = assertTrue(closedLatch.await(5, TimeUnit.SECONDS), "$name was not closed")
}

sealed interface Connect {
  /** Connects; the socket takes [acceptUpTo] bytes (null: all). */
  data class Ok(val acceptUpTo: Int? = null) : Connect

  data class Fails(val error: Exception = IOException("read failed, socket might closed or timeout")) : Connect
}

/** Connects as planned, one plan per attempt in order; with no plan left every attempt succeeds. */
class FakeOpener(private val log: EventLog, vararg plan: Connect) : SocketOpener {
  private val plans = ArrayDeque(plan.toList())
  val sockets = mutableListOf<FakeSocket>()

  override fun open(address: String, secure: Boolean): PrinterSocket {
    log.add("open $address ${if (secure) "secure" else "insecure"}")
    val next = synchronized(plans) { plans.removeFirstOrNull() } ?: Connect.Ok()
    return when (next) {
      is Connect.Fails -> throw next.error
      is Connect.Ok -> synchronized(sockets) {
        FakeSocket("s${sockets.size + 1}", log, next.acceptUpTo).also { sockets += it }
      }
    }
  }

  fun socket(index: Int): FakeSocket = synchronized(sockets) { sockets[index] }

  fun opens(): Int = log.snapshot().count { it.startsWith("open ") }
}

class RecordingSleeper(private val log: EventLog) : Sleeper {
  override fun sleep(millis: Long) = log.add("sleep $millis")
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
