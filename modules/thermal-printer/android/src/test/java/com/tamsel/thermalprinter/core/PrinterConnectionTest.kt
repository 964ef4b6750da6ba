package com.tamsel.thermalprinter.core

import java.io.OutputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertContains
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class PrinterConnectionTest {
  private val log = EventLog()
  private val timer = ManualTimer()
  private val connections = mutableListOf<PrinterConnection>()

  private fun connection(
    opener: SocketOpener,
    sleeper: RecordingSleeper = RecordingSleeper(log),
    timing: WriteTiming = WriteTiming(statusMillis = 50),
    phoneNotReady: () -> PrinterException? = { null },
  ) = PrinterConnection(opener, timing, sleeper, timer, sleeper, phoneNotReady).also { connections += it }

  @AfterTest
  fun stop() = connections.forEach { it.shutdown() }

  @Test
  fun `bytes go out in pieces with a pause between them and the tail wait before the answer`() {
    val cases = mapOf(
      1 to listOf(1),
      512 to listOf(512),
      513 to listOf(512, 1),
      1300 to listOf(512, 512, 276),
    )
    for ((size, pieces) in cases) {
      log.clear()
      val opener = FakeOpener(log)
      val data = receiptBytes(size)

      val result = connection(opener).writeAndWait(PRINTER_A, data, log)

      assertEquals(size, result.getOrThrow(), "size $size")
      assertContentEquals(data, opener.socket(0).bytes(), "size $size")
      // A printer that does not answer is asked once on the fresh link and once after the job, one question each time.
      val expected = listOf("open $PRINTER_A secure", "s1 status 1") +
        pieces.flatMapIndexed { i, piece -> listOfNotNull("s1 write $piece", if (i < pieces.lastIndex) "sleep 25" else null) } +
        listOf("sleep 400", "s1 status 1", "done")
      assertEquals(expected, log.snapshot(), "size $size")
    }
  }

  @Test
  fun `empty data answers at once without connecting`() {
    val opener = FakeOpener(log)
    assertEquals(0, connection(opener).writeAndWait(PRINTER_A, ByteArray(0)).getOrThrow())
    assertEquals(0, opener.opens())
  }

  @Test
  fun `a secure connection is tried first, an insecure one when it fails, and both once more after a refusal`() {
    class Case(val plan: List<Connect>, val opens: List<String>, val code: String?)
    val refused = Connect.Fails()
    val cases = listOf(
      Case(listOf(Connect.Ok()), listOf("secure"), null),
      Case(listOf(refused, Connect.Ok()), listOf("secure", "insecure"), null),
      // Some printers refuse a connection right after a close: one more round after a short pause.
      Case(listOf(refused, refused, Connect.Ok()), listOf("secure", "insecure", "secure"), null),
      Case(listOf(refused, refused, refused, Connect.Ok()), listOf("secure", "insecure", "secure", "insecure"), null),
      Case(listOf(refused, refused, refused, refused, Connect.Ok()), listOf("secure", "insecure", "secure", "insecure"), ErrorCode.CONNECT),
      // Permission taken away mid-session: no point trying the other kind of socket.
      Case(listOf(Connect.Fails(SecurityException("Need BLUETOOTH_CONNECT"))), listOf("secure"), ErrorCode.PERMISSION),
    )
    for (case in cases) {
      log.clear()
      val opener = FakeOpener(log, *case.plan.toTypedArray())
      val data = receiptBytes(100)

      val result = connection(opener).writeAndWait(PRINTER_A, data)

      val events = log.snapshot()
      assertEquals(case.opens.map { "open $PRINTER_A $it" }, events.filter { it.startsWith("open") })
      assertEquals(if (case.opens.size > 2) 1 else 0, events.count { it == "sleep 300" }, "the pause before the second round")
      if (case.code == null) {
        assertContentEquals(data, opener.socket(0).bytes())
      } else {
        assertEquals(case.code, result.failure().code)
        assertTrue(opener.sockets.isEmpty())
        assertTrue(opener.created.all { it.closed }, "a socket that failed to connect is left open")
      }
    }
  }

  @Test
  fun `a failed connection says nothing was written`() {
    val result = connection(FakeOpener(log, *Array(4) { Connect.Fails() })).writeAndWait(PRINTER_A, receiptBytes(100))
    assertContains(result.failure().message!!, "nothing was written")
  }

  @Test
  fun `a kept socket to a printer switched off between jobs is found before the job is sent`() {
    val opener = FakeOpener(log, Connect.Ok(status = READY), Connect.Ok(status = READY))
    val printer = connection(opener)
    val first = receiptBytes(100)
    printer.writeAndWait(PRINTER_A, first).getOrThrow()
    opener.socket(0).die()
    val second = receiptBytes(700, 's')

    assertEquals(700, printer.writeAndWait(PRINTER_A, second).getOrThrow())

    assertEquals(2, opener.opens())
    assertTrue(opener.socket(0).closed)
    assertContentEquals(first, opener.socket(0).bytes(), "the dead link was given the job")
    assertContentEquals(second, opener.socket(1).bytes())
  }

  @Test
  fun `a kept socket is reused until its idle close, whatever the printer answers`() {
    class Case(val name: String, val status: Map<Int, Int>?)
    val cases = listOf(
      Case("never answers", null),
      Case("answers", READY),
      // It answered once, then sends noise: still there, so no reconnect before every job.
      Case("noise", mapOf(1 to 0x13, 2 to 0x13, 4 to 0x13)),
    )
    for (case in cases) {
      log.clear()
      val opener = FakeOpener(log, Connect.Ok(status = case.status), Connect.Ok(status = case.status))
      val sleeper = RecordingSleeper(log)
      val printer = connection(opener, sleeper)
      printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
      // Far past the old 3 s limit for a printer that cannot be asked.
      sleeper.advance(20_000)
      printer.writeAndWait(PRINTER_A, receiptBytes(100, 's')).getOrThrow()
      printer.writeAndWait(PRINTER_A, receiptBytes(100, 't')).getOrThrow()

      assertEquals(1, opener.opens(), case.name)
      assertFalse(opener.socket(0).closed, case.name)
      timer.fire(timer.entries().lastIndex)
      opener.socket(0).awaitClosed()
      printer.writeAndWait(PRINTER_A, receiptBytes(100, 'u')).getOrThrow()
      assertEquals(2, opener.opens(), case.name)
    }
  }

  @Test
  fun `a job whose first piece fails is reported as maybe printed and never sent again`() {
    // The piece may have gone out in part before the link broke: sending it again would print the head twice.
    val opener = FakeOpener(log, Connect.Ok(acceptUpTo = 0))
    val printer = connection(opener)

    val error = printer.writeAndWait(PRINTER_A, receiptBytes(1300)).failure()

    assertEquals(ErrorCode.WRITE, error.code)
    assertContains(error.message!!, "may have printed")
    assertEquals(1, opener.opens())
    assertTrue(opener.socket(0).closed)
  }

  @Test
  fun `a printer that vanishes mid-job fails the job and is not sent the receipt again`() {
    val opener = FakeOpener(log, Connect.Ok(acceptUpTo = 1024))
    val printer = connection(opener)
    val data = receiptBytes(1300)

    val error = printer.writeAndWait(PRINTER_A, data, log).failure()

    assertEquals(ErrorCode.WRITE, error.code)
    val message = error.message!!
    assertContains(message, "1024 of 1300 bytes")
    assertContains(message, "part of the receipt may have printed")
    assertFalse(message.contains("4411"), "the message quotes the receipt")
    assertEquals(1, opener.opens())
    assertContentEquals(data.copyOf(1024), opener.socket(0).bytes())
    assertTrue(opener.socket(0).closed)
    assertFalse("sleep 400" in log.snapshot(), "a failed job has no tail wait")
    assertTrue(timer.entries().isEmpty(), "no idle close for a closed socket")

    // The next job does not reuse the broken link.
    assertEquals(10, printer.writeAndWait(PRINTER_A, receiptBytes(10)).getOrThrow())
    assertEquals(2, opener.opens())
  }

  @Test
  fun `two jobs given together never interleave their bytes`() {
    val secondSubmitted = CountDownLatch(1)
    val secondWriting = CountDownLatch(1)
    val opener = FakeOpener(log)
    val watching = SocketOpener { address, secure ->
      val inner = opener.create(address, secure)
      object : PrinterSocket {
        override fun connect() = inner.connect()

        override val input = inner.input

        override val output = object : OutputStream() {
          override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

          override fun write(b: ByteArray, off: Int, len: Int) {
            if (b[off] == SECOND) secondWriting.countDown()
            inner.output.write(b, off, len)
          }
        }

        override fun close() = inner.close()
      }
    }
    // In the first job's first pause, give a wrongly parallel worker every chance to start the second.
    val sleeper = object : RecordingSleeper(log) {
      override fun sleep(millis: Long) {
        super.sleep(millis)
        if (millis == 25L && secondSubmitted.count > 0) {
          secondSubmitted.await(5, TimeUnit.SECONDS)
          secondWriting.await(200, TimeUnit.MILLISECONDS)
        }
      }
    }
    val printer = connection(watching, sleeper)
    val first = ByteArray(1300) { FIRST }
    val second = ByteArray(1300) { SECOND }

    val a = printer.submit(PRINTER_A, first, log)
    val b = printer.submit(PRINTER_A, second, log)
    secondSubmitted.countDown()

    assertEquals(1300, a.get(5, TimeUnit.SECONDS).getOrThrow())
    assertEquals(1300, b.get(5, TimeUnit.SECONDS).getOrThrow())
    assertEquals(1, opener.opens())
    assertContentEquals(first + second, opener.socket(0).bytes())
    // The first job is answered, tail wait and all, before the second one's first piece.
    val events = log.snapshot()
    val writes = events.withIndex().filter { it.value.startsWith("s1 write") }.map { it.index }
    assertEquals(listOf("sleep 400", "s1 status 1", "done"), events.subList(writes[2] + 1, writes[3]))
  }

  @Test
  fun `each queued job gets its own answer`() {
    // The first job cannot connect at all; the second, queued behind it, prints.
    val opener = FakeOpener(log, *Array(4) { Connect.Fails() })
    val printer = connection(opener)

    val failing = printer.submit(PRINTER_A, receiptBytes(300))
    val printing = printer.submit(PRINTER_A, receiptBytes(200))

    assertEquals(ErrorCode.CONNECT, failing.get(5, TimeUnit.SECONDS).failure().code)
    assertEquals(200, printing.get(5, TimeUnit.SECONDS).getOrThrow())
  }

  @Test
  fun `the socket is kept for the next job and closed after the idle time`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
    assertEquals(1, opener.opens())

    val closes = timer.entries()
    assertEquals(listOf(30_000L, 30_000L), closes.map { it.delayMillis })
    assertTrue(closes[0].cancelled, "the second job cancels the first job's close")
    assertFalse(opener.socket(0).closed)

    timer.fire(1)
    opener.socket(0).awaitClosed()
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
    assertEquals(2, opener.opens())
  }

  @Test
  fun `a close that fires as a new job starts leaves that job's socket open`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()

    timer.fire(0)
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()

    assertEquals(1, opener.opens())
    assertFalse(opener.socket(0).closed)
  }

  @Test
  fun `a job for another printer closes the old socket before connecting`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()
    printer.writeAndWait(PRINTER_B, receiptBytes(100)).getOrThrow()

    val events = log.snapshot()
    assertTrue(events.indexOf("s1 close") in 0 until events.indexOf("open $PRINTER_B secure"), events.toString())
    assertTrue(timer.entries()[0].cancelled)
  }

  @Test
  fun `a bad address never reaches the printer`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    for (address in listOf("", "00:11:22:33:44", "00-11-22-33-44-01", "printer")) {
      assertEquals(ErrorCode.ADDRESS, printer.writeAndWait(address, receiptBytes(10)).failure().code, address)
    }
    assertEquals(0, opener.opens())

    // Android wants upper case; the system's own lists may come in either.
    printer.writeAndWait("00:11:22:aa:bb:cc", receiptBytes(10)).getOrThrow()
    assertEquals(listOf("open 00:11:22:AA:BB:CC secure"), log.snapshot().filter { it.startsWith("open") })
  }

  @Test
  fun `shutting down closes the socket and refuses later jobs`() {
    val opener = FakeOpener(log)
    val printer = connection(opener)
    printer.writeAndWait(PRINTER_A, receiptBytes(100)).getOrThrow()

    printer.shutdown()

    opener.socket(0).awaitClosed()
    assertEquals(ErrorCode.CONNECT, printer.writeAndWait(PRINTER_A, receiptBytes(100)).failure().code)
    assertEquals(1, opener.opens())
  }

  @Test
  fun `a job is answered whatever the link throws, an Error included`() {
    class Case(val name: String, val onConnect: Throwable?, val onWrite: Throwable?, val code: String)
    val cases = listOf(
      Case("vendor bug on write", null, IllegalStateException("vendor stack bug"), ErrorCode.WRITE),
      Case("Error on write", null, AssertionError("native crash"), ErrorCode.WRITE),
      Case("Error on connect", StackOverflowError(), null, ErrorCode.CONNECT),
    )
    for (case in cases) {
      val opener = SocketOpener { _, _ ->
        object : PrinterSocket {
          override fun connect() {
            case.onConnect?.let { throw it }
          }

          // The status request goes through; the receipt's bytes meet the fault.
          override val output = object : OutputStream() {
            override fun write(b: Int) = throw case.onWrite ?: IllegalStateException()

            override fun write(b: ByteArray, off: Int, len: Int) {
              if (len > 3) super.write(b, off, len)
            }
          }
          override val input = java.io.ByteArrayInputStream(ByteArray(0))

          override fun close() = Unit
        }
      }
      val printer = connection(opener)

      val error = printer.writeAndWait(PRINTER_A, receiptBytes(100)).failure()

      assertEquals(case.code, error.code, case.name)
      // The worker lives on for the next job.
      assertEquals(case.code, printer.writeAndWait(PRINTER_A, receiptBytes(100)).failure().code, case.name)
    }
  }

  private companion object {
    const val FIRST = 'a'.code.toByte()
    const val SECOND = 'b'.code.toByte()
  }
}
