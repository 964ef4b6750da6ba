package com.tamsel.thermalprinter.core

import java.io.IOException
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertContains
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** The roads a cheap printer takes in a shop: stalls, silence, paper out, a stack that never lets go. */
class PrinterDeadlineTest {
  private val log = EventLog()
  private val timer = ManualTimer()
  private val connections = mutableListOf<PrinterConnection>()

  // Short deadlines, so a road that waits for them answers in a fraction of a second.
  private val timing = WriteTiming(connectMillis = 300, pieceMillis = 300, statusMillis = 50, abandonMillis = 200)

  private fun connection(opener: SocketOpener) =
    RecordingSleeper(log).let { time -> PrinterConnection(opener, timing, time, timer, time).also { connections += it } }

  @AfterTest
  fun stop() = connections.forEach { it.shutdown() }

  @Test
  fun `a write that blocks is ended at its deadline and the rest of the job is never sent`() {
    for (closeUnblocks in listOf(true, false)) {
      log.clear()
      val opener = FakeOpener(log, Connect.Ok(stallAfter = 700, closeUnblocks = closeUnblocks))
      val printer = connection(opener)
      val stalled = receiptBytes(1300)

      val error = printer.submit(PRINTER_A, stalled).get(2, TimeUnit.SECONDS).failure()

      val what = if (closeUnblocks) "close ends the write" else "stack never lets go"
      assertEquals(ErrorCode.STALLED, error.code, what)
      assertContains(error.message!!, "may have printed", message = what)
      assertTrue(opener.socket(0).closed, what)

      // The next job connects afresh and gets only its own bytes; the stalled one's tail never follows.
      val next = receiptBytes(300, 'n')
      assertEquals(300, printer.submit(PRINTER_A, next).get(2, TimeUnit.SECONDS).getOrThrow(), what)
      assertContentEquals(stalled.copyOf(700), opener.socket(0).bytes(), what)
      assertContentEquals(next, opener.socket(1).bytes(), what)
    }
  }

  @Test
  fun `a connect that blocks ends at the deadline for both attempts, without a second wait`() {
    for (closeUnblocks in listOf(true, false)) {
      log.clear()
      val opener = FakeOpener(log, Connect.Blocks(closeUnblocks))
      val printer = connection(opener)

      val error = printer.submit(PRINTER_A, receiptBytes(100)).get(2, TimeUnit.SECONDS).failure()

      val what = if (closeUnblocks) "close ends the connect" else "stack never lets go"
      assertEquals(ErrorCode.TIMEOUT, error.code, what)
      assertContains(error.message!!, "nothing was written", message = what)
      assertEquals(listOf("open $PRINTER_A secure"), log.snapshot().filter { it.startsWith("open") }, what)
      assertTrue(opener.created.single().closed, what)

      // A job queued behind it is not held by the stuck thread.
      assertEquals(100, printer.submit(PRINTER_A, receiptBytes(100)).get(2, TimeUnit.SECONDS).getOrThrow(), what)
    }
  }

  @Test
  fun `the printer's own status after the job decides whether it printed`() {
    // On a fresh link the printer is asked first whether it answers at all (1, 2 when it does).
    class Case(val status: Map<Int, Int>?, val code: String?, val requests: List<Int>)
    val cases = listOf(
      Case(READY, null, listOf(1, 2, 1, 2, 4)),
      // No answer keeps the old meaning: every byte left the phone.
      Case(null, null, listOf(1, 1)),
      // Ready when asked before the job; the fault shows once the job's bytes are in.
      Case(PAPER_OUT, ErrorCode.PAPER_OUT, listOf(1, 2, 1, 2, 4)),
      Case(COVER_OPEN, ErrorCode.NOT_READY, listOf(1, 2, 1, 2, 4)),
      // An echo or noise is not a status: nothing can be told, but the printer is there and took the job.
      Case(mapOf(1 to 0x10, 2 to 0x04, 4 to 0x04), null, listOf(1, 2, 1, 2, 4)),
    )
    for (case in cases) {
      log.clear()
      val faultAfter = case.code != null
      val opener = FakeOpener(log, Connect.Ok(status = if (faultAfter) READY else case.status, statusOnceFed = case.status.takeIf { faultAfter }))
      val data = receiptBytes(600)

      val result = connection(opener).writeAndWait(PRINTER_A, data)

      assertEquals(case.requests, opener.socket(0).statusRequests())
      assertContentEquals(data, opener.socket(0).bytes())
      if (case.code == null) {
        assertEquals(600, result.getOrThrow())
      } else {
        val error = result.failure()
        assertEquals(case.code, error.code)
        assertContains(error.message!!, "may have printed")
      }
    }
  }

  @Test
  fun `a printer known to answer that is out of paper before a job is sent nothing`() {
    val opener = FakeOpener(log, Connect.Ok(status = READY))
    val printer = connection(opener)
    val first = receiptBytes(100)
    printer.writeAndWait(PRINTER_A, first).getOrThrow()
    opener.socket(0).status = PAPER_OUT

    val error = printer.writeAndWait(PRINTER_A, receiptBytes(100, 's')).failure()

    assertEquals(ErrorCode.PAPER_OUT, error.code)
    assertContains(error.message!!, "nothing was written")
    assertContentEquals(first, opener.socket(0).bytes())
  }

  @Test
  fun `shutting down frees a job blocked in a write and answers it`() {
    val opener = FakeOpener(log, Connect.Ok(stallAfter = 100, closeUnblocks = false))
    val printer = PrinterConnection(opener, WriteTiming(), RecordingSleeper(log), timer)
    val blocked = printer.submit(PRINTER_A, receiptBytes(1300))
    val queued = printer.submit(PRINTER_A, receiptBytes(100))
    while ("s1 stalls" !in log.snapshot()) Thread.sleep(5)

    printer.shutdown()

    assertEquals(ErrorCode.WRITE, blocked.get(1, TimeUnit.SECONDS).failure().code)
    assertEquals(ErrorCode.CONNECT, queued.get(1, TimeUnit.SECONDS).failure().code)
    assertTrue(opener.socket(0).closed)
  }

  @Test
  fun `another try is made only after a quick refusal`() {
    class Case(val error: Throwable, val elapsedMillis: Long, val tries: Boolean)
    val cases = listOf(
      Case(IOException("read failed, socket might closed or timeout, read ret: -1"), 300, true),
      Case(IOException("read failed, socket might closed or timeout, read ret: -1"), 5_200, false),
      Case(IOException("Host is down"), 100, false),
      Case(IOException("Connection timed out"), 100, false),
      Case(SecurityException("Need BLUETOOTH_CONNECT"), 10, false),
      Case(IllegalStateException(), 10, false),
    )
    for (case in cases) {
      assertEquals(case.tries, refusedQuickly(case.error, case.elapsedMillis, WriteTiming()), "${case.error} after ${case.elapsedMillis}")
    }
  }

  @Test
  fun `status answers are read bit by bit, each by the question it answers`() {
    class Case(val name: String, val answers: Map<Int, Int>, val state: PrinterState)
    val cases = listOf(
      Case("ready", mapOf(1 to 0x16, 2 to 0x12, 4 to 0x12), PrinterState.READY),
      Case("paper near its end still prints", mapOf(1 to 0x16, 2 to 0x12, 4 to 0x1E), PrinterState.READY),
      // A printer without DLE EOT 2: its paper sensor's near-end bits are not the cover of kind 2.
      Case("no kind 2, paper near its end", mapOf(1 to 0x16, 4 to 0x1E), PrinterState.READY),
      Case("paper out", mapOf(1 to 0x16, 2 to 0x12, 4 to 0x72), PrinterState.PAPER_OUT),
      Case("paper end stop", mapOf(1 to 0x1E, 2 to 0x32), PrinterState.PAPER_OUT),
      Case("printer error", mapOf(1 to 0x1E, 2 to 0x52, 4 to 0x12), PrinterState.NOT_READY),
      Case("cover open", mapOf(1 to 0x1E, 2 to 0x16), PrinterState.NOT_READY),
      Case("offline, kind 1 only", mapOf(1 to 0x1E), PrinterState.NOT_READY),
      Case("silence", mapOf(), PrinterState.UNKNOWN),
      Case("noise only", mapOf(1 to 0x10, 2 to 0x04), PrinterState.UNKNOWN),
      // Noise in one answer does not hide what another says.
      Case("noise beside paper out", mapOf(1 to 0x13, 4 to 0x72), PrinterState.PAPER_OUT),
    )
    for (case in cases) assertEquals(case.state, readPrinterState(case.answers), case.name)
    assertContentEquals(byteArrayOf(0x10, 0x04, 2), RealTimeStatus.request(RealTimeStatus.OFFLINE_CAUSE))
  }

  @Test
  fun `an answer that throws leaves the printer thread working`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    printer.write(PRINTER_A, receiptBytes(100)) { throw IllegalStateException("the bridge is gone") }

    assertEquals(100, printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow())
    assertFalse(opener.socket(0).closed)
  }
}
