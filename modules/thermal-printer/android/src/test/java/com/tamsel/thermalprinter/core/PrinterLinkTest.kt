package com.tamsel.thermalprinter.core

import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/**
 * Roads over a link that behaves like a phone's: the socket buffer takes a receipt at once and the
 * printer empties it at its own pace, so "every byte was written" says nothing about the paper.
 */
class PrinterLinkTest {
  private val log = EventLog()
  private val timer = ManualTimer()
  private val time = RecordingSleeper(log)
  private val connections = mutableListOf<PrinterConnection>()

  // Real-time deadlines short, so a write that blocks for good ends quickly; the rest runs in virtual time.
  private val timing = WriteTiming(connectMillis = 300, pieceMillis = 300, abandonMillis = 200)

  private fun connection(opener: SocketOpener) =
    PrinterConnection(opener, timing, time, timer, time).also { connections += it }

  @AfterTest
  fun stop() = connections.forEach { it.shutdown() }

  private fun link(name: String, status: Map<Int, Int>? = READY) = LinkSocket(name, log, time, status = status)

  private class Bench(val links: List<LinkSocket>, val printer: PrinterConnection, val timer: ManualTimer)

  private class Road(
    val name: String,
    val size: Int,
    val code: String?,
    val links: () -> List<LinkSocket>,
    val before: Bench.() -> Unit = {},
    // The printer stops (switched off, jammed) this long into the job.
    val stopAfter: Long? = null,
    val opens: Int? = null,
  )

  @Test
  fun `printed only when a printer that answers status took the whole job`() {
    val noise = mapOf(1 to 0x13, 2 to 0x13, 4 to 0x13)
    val roads = listOf(
      Road("answers, a text receipt", 4_839, null, { listOf(link("a")) }),
      Road("answers, switched off 120 ms into the job", 4_839, ErrorCode.UNCONFIRMED, { listOf(link("a")) }, stopAfter = 120),
      Road(
        "answered a job, jams before the next", 4_839, ErrorCode.UNCONFIRMED, { listOf(link("a"), link("b")) },
        before = {
          printer.writeAndWait(PRINTER_A, receiptBytes(1_000)).getOrThrow()
          links.forEach { it.stopAt(0) }
        },
      ),
      Road(
        "answered on an earlier connection, never reads on this one", 4_839, ErrorCode.UNCONFIRMED,
        { listOf(link("a"), link("b").apply { stopAt(0) }) },
        before = {
          printer.writeAndWait(PRINTER_A, receiptBytes(1_000)).getOrThrow()
          timer.fire(timer.entries().lastIndex)
          while (!links[0].closed) Thread.sleep(1)
        },
        opens = 2,
      ),
      Road("answers, a 99 KB picture at 12 KB/s", 99_009, null, { listOf(link("a")) }),
      Road("jams in the middle of a 99 KB picture", 99_009, ErrorCode.STALLED, { listOf(link("a")) }, stopAfter = 1_000),
      // Nothing can be told: printed means the bytes left the phone, as it always did.
      Road("never answers status, a text receipt", 4_839, null, { listOf(link("a", status = null)) }),
      Road(
        "answered once, then sends noise", 4_839, null, { listOf(link("a"), link("b")) },
        before = {
          printer.writeAndWait(PRINTER_A, receiptBytes(1_000)).getOrThrow()
          links[0].status = noise
        },
        opens = 1,
      ),
      Road("no DLE EOT 2, paper near its end", 4_839, null, { listOf(link("a", status = mapOf(1 to 0x16, 4 to 0x1E))) }),
      Road(
        "paper runs out during the job", 4_839, ErrorCode.PAPER_OUT,
        { listOf(link("a").apply { statusLater = 2_000 to PAPER_OUT }) },
      ),
    )
    for (road in roads) {
      log.clear()
      val links = road.links()
      val opener = LinkOpener(log, *links.toTypedArray())
      val bench = Bench(links, connection(opener), timer)
      road.before(bench)
      val takenBefore = links.sumOf { it.takenData() }
      road.stopAfter?.let { after -> links.forEach { it.stopAt(time.millis() + after) } }

      val result = bench.printer.submit(PRINTER_A, receiptBytes(road.size)).get(5, TimeUnit.SECONDS)

      val taken = links.sumOf { it.takenData() } - takenBefore
      if (road.code == null) {
        assertEquals(road.size, result.getOrThrow(), road.name)
        assertEquals(road.size, taken, "${road.name}: printed with only $taken of ${road.size} bytes taken")
      } else {
        assertEquals(road.code, result.failure().code, road.name)
      }
      road.opens?.let { assertEquals(it, opener.opens(), road.name) }
    }
  }

  @Test
  fun `the job after a large one neither cuts its tail nor takes its backlog for a printer gone`() {
    val a = link("a")
    val opener = LinkOpener(log, a, link("b"))
    val printer = connection(opener)

    printer.writeAndWait(PRINTER_A, receiptBytes(99_009)).getOrThrow()
    printer.writeAndWait(PRINTER_A, receiptBytes(4_839, 's')).getOrThrow()

    assertEquals(1, opener.opens())
    assertFalse(a.closed)
    assertEquals(99_009 + 4_839, a.takenData())
  }

  @Test
  fun `a socket whose printer may still be draining is closed only once it can have taken everything`() {
    // A printer that never answers: nothing says when its bytes are in but the slowest pace.
    val a = link("a", status = null)
    val printer = connection(LinkOpener(log, a, link("b")))
    printer.writeAndWait(PRINTER_A, receiptBytes(99_009)).getOrThrow()
    assertTrue(a.takenData() < 99_009, "the road does not leave a backlog")

    printer.writeAndWait(PRINTER_B, receiptBytes(100)).getOrThrow()

    assertFalse(a.closed, "closed with ${99_009 - a.takenData()} bytes still to go in")
    val later = timer.entries().single { !it.cancelled && it.delayMillis != timing.idleCloseMillis }
    time.advance(later.delayMillis)
    assertEquals(99_009, a.takenData())
    later.task.run()
    while (!a.closed) Thread.sleep(1)
  }

  @Test
  fun `a fault found after the job still leaves the socket its idle close`() {
    val a = link("a").apply { statusLater = 500 to COVER_OPEN }
    val printer = connection(LinkOpener(log, a))

    assertEquals(ErrorCode.NOT_READY, printer.writeAndWait(PRINTER_A, receiptBytes(1_000)).failure().code)

    val close = timer.entries().single()
    assertFalse(close.cancelled)
    assertFalse(a.closed)
    close.task.run()
    while (!a.closed) Thread.sleep(1)
  }

  @Test
  fun `a kind the printer lacks is asked once, not after every job`() {
    val a = link("a", status = mapOf(1 to 0x16, 4 to 0x12))
    val printer = connection(LinkOpener(log, a))
    repeat(3) { printer.writeAndWait(PRINTER_A, receiptBytes(500)).getOrThrow() }
    // Fresh check 1, 2 (unanswered); after each job 1, 4; before each job on the kept socket 1 alone.
    assertEquals(listOf(1, 2, 1, 4, 1, 1, 4, 1, 1, 4), a.asked.toList())
  }

  @Test
  fun `a close that hangs holds up neither the job nor the next one`() {
    val hanging = object : PrinterSocket by FakeSocket("h", log, status = null, stallAfter = 100) {
      override fun close() {
        log.add("h close hangs")
        Thread.sleep(60_000)
      }
    }
    val opener = FakeOpener(log)
    var first = true
    val printer = connection { address, secure -> if (first) hanging.also { first = false } else opener.create(address, secure) }

    val stalled = printer.submit(PRINTER_A, receiptBytes(1_300))
    val next = printer.submit(PRINTER_A, receiptBytes(100))

    assertEquals(ErrorCode.STALLED, stalled.get(2, TimeUnit.SECONDS).failure().code)
    assertEquals(100, next.get(2, TimeUnit.SECONDS).getOrThrow())
    val started = System.nanoTime()
    printer.shutdown()
    assertTrue(System.nanoTime() - started < 500_000_000, "shutdown waited for a close")
  }

  @Test
  fun `a job that waited while Bluetooth went off is told Bluetooth is off`() {
    val off = java.util.concurrent.atomic.AtomicBoolean(false)
    val opener = FakeOpener(log, Connect.Ok(stallAfter = 100))
    val printer = PrinterConnection(opener, timing, time, timer, time) {
      if (off.get()) PrinterException(ErrorCode.BLUETOOTH_OFF, "Bluetooth is switched off.") else null
    }.also { connections += it }

    val stalled = printer.submit(PRINTER_A, receiptBytes(1_300))
    val queued = printer.submit(PRINTER_A, receiptBytes(100))
    while ("s1 stalls" !in log.snapshot()) Thread.sleep(1)
    off.set(true)

    assertEquals(ErrorCode.STALLED, stalled.get(2, TimeUnit.SECONDS).failure().code)
    assertEquals(ErrorCode.BLUETOOTH_OFF, queued.get(2, TimeUnit.SECONDS).failure().code)
    assertEquals(1, opener.opens())
  }
}
