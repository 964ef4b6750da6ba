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
    PrinterConnection(opener, timing, RecordingSleeper(log), timer).also { connections += it }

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
    class Case(val status: Map<Int, Int>?, val code: String?)
    val cases = listOf(
      Case(READY, null),
      // No answer keeps the old meaning: every byte was taken.
      Case(null, null),
      Case(PAPER_OUT, ErrorCode.PAPER_OUT),
      Case(COVER_OPEN, ErrorCode.NOT_READY),
      // An echo or noise is not a status: nothing can be told.
      Case(mapOf(1 to 0x10, 2 to 0x04, 4 to 0x04), null),
    )
    for (case in cases) {
      log.clear()
      val opener = FakeOpener(log, Connect.Ok(status = case.status))
      val data = receiptBytes(600)

      val result = connection(opener).writeAndWait(PRINTER_A, data)

      assertContentEquals(data, opener.socket(0).bytes())
      assertEquals(listOf(1, 2, 4), opener.socket(0).statusRequests())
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
  fun `the insecure socket is tried only after a quick refusal`() {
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
      assertEquals(case.tries, insecureMayHelp(case.error, case.elapsedMillis, WriteTiming()), "${case.error} after ${case.elapsedMillis}")
    }
  }

  @Test
  fun `status answers are read bit by bit`() {
    class Case(val kinds: IntArray, val answer: IntArray, val state: PrinterState)
    val cases = listOf(
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x16, 0x12, 0x12), PrinterState.READY),
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x16, 0x12, 0x1E), PrinterState.READY), // paper near its end still prints
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x16, 0x12, 0x72), PrinterState.PAPER_OUT),
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x1E, 0x32), PrinterState.PAPER_OUT), // two of three answers came
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x1E, 0x52, 0x12), PrinterState.NOT_READY),
      Case(RealTimeStatus.BEFORE_JOB, intArrayOf(0x1E), PrinterState.NOT_READY),
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(), PrinterState.UNKNOWN),
      Case(RealTimeStatus.AFTER_JOB, intArrayOf(0x16, 0x13, 0x12), PrinterState.UNKNOWN),
    )
    for (case in cases) {
      val answer = ByteArray(case.answer.size) { case.answer[it].toByte() }
      assertEquals(case.state, readPrinterState(case.kinds, answer), case.answer.joinToString { "%02X".format(it) })
    }
    assertContentEquals(byteArrayOf(0x10, 0x04, 1, 0x10, 0x04, 2), RealTimeStatus.request(RealTimeStatus.BEFORE_JOB))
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
