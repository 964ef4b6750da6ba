package com.tamsel.thermalprinter.core

import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertSame

class InputsTest {
  @Test
  fun `only addresses of the form 00 11 22 AA BB CC are taken, in upper case`() {
    val cases = mapOf(
      "00:11:22:AA:BB:CC" to "00:11:22:AA:BB:CC",
      "0a:1b:2c:3d:4e:5f" to "0A:1B:2C:3D:4E:5F",
      "" to null,
      "00:11:22:33:44" to null,
      "00:11:22:33:44:55:66" to null,
      "00-11-22-33-44-55" to null,
      "00:11:22:33:44:5G" to null,
      " 00:11:22:33:44:55" to null,
      "00:11:22:33:44:55 " to null,
      "001:12:23:34:45:5" to null,
    )
    for ((text, expected) in cases) assertEquals(expected, normalizeAddress(text), "'$text'")
    assertNull(normalizeAddress(null))
    assertEquals(ErrorCode.ADDRESS, assertFailsWith<PrinterException> { requireAddress("printer") }.code)
  }

  @Test
  fun `print data is base64 with or without padding, and a bad one is refused without quoting it`() {
    assertContentEquals(byteArrayOf(0x1B, 0x40, 0x0A), decodePrintData("G0AK"))
    assertContentEquals("hello".toByteArray(), decodePrintData("aGVsbG8="))
    assertContentEquals("hello".toByteArray(), decodePrintData("aGVsbG8"))

    val error = assertFailsWith<PrinterException> { decodePrintData("PIN-4411 2299") }
    assertEquals(ErrorCode.DATA, error.code)
    assertFalse(error.message!!.contains("4411") || error.message!!.contains("'"), error.message)
  }

  @Test
  fun `bad drawing arguments are refused with ERR_RENDER`() {
    val bad = listOf(
      Triple(0.0, "normal", "left"),
      Triple(-8.0, "normal", "left"),
      Triple(2049.0, "normal", "left"),
      Triple(383.5, "normal", "left"),
      Triple(Double.NaN, "normal", "left"),
      Triple(Double.POSITIVE_INFINITY, "normal", "left"),
      Triple(384.0, "huge", "left"),
      Triple(384.0, "Normal", "left"),
      Triple(384.0, "normal", "justify"),
    )
    for ((width, size, align) in bad) {
      val error = assertFailsWith<PrinterException>("$width $size $align") { lineRequest(width, size, align) }
      assertEquals(ErrorCode.RENDER, error.code)
    }

    val widest = lineRequest(2048.0, "medium", "right")
    assertEquals(2048, widest.widthDots)
    assertSame(LineStyle.MEDIUM, widest.style)
    assertSame(PaperAlign.RIGHT, widest.align)
    assertEquals(1, lineRequest(1.0, "normal", "left").widthDots)
  }

  @Test
  fun `a line takes its paragraph's direction, and an older bundle's call without one still draws`() {
    val cases = listOf(
      "rtl" to BaseDirection.RTL,
      "ltr" to BaseDirection.LTR,
      null to null,
    )
    for ((given, expected) in cases) assertEquals(expected, lineRequest(384.0, "normal", "left", given).direction, "$given")
    assertNull(lineRequest(384.0, "normal", "left").direction)
    for (bad in listOf("", "RTL", "auto", "rtl ")) {
      assertEquals(ErrorCode.RENDER, assertFailsWith<PrinterException>("'$bad'") { lineRequest(384.0, "normal", "left", bad) }.code)
    }
  }

  @Test
  fun `alignment keeps to the paper's sides for right-to-left text`() {
    val cases = listOf(
      Triple(PaperAlign.LEFT, false, RelativeAlign.START),
      Triple(PaperAlign.RIGHT, false, RelativeAlign.END),
      Triple(PaperAlign.LEFT, true, RelativeAlign.END),
      Triple(PaperAlign.RIGHT, true, RelativeAlign.START),
      Triple(PaperAlign.CENTER, true, RelativeAlign.CENTER),
    )
    for ((paper, rtl, expected) in cases) assertEquals(expected, paper.relative(rtl), "$paper rtl=$rtl")
  }

  @Test
  fun `the first missing piece of Bluetooth is the one reported`() {
    val never = { error("must not be asked") }
    assertEquals(ErrorCode.NO_BLUETOOTH, bluetoothNotReady(false, never, never)?.code)
    assertEquals(ErrorCode.PERMISSION, bluetoothNotReady(true, { false }, never)?.code)
    assertEquals(ErrorCode.BLUETOOTH_OFF, bluetoothNotReady(true, { true }, { false })?.code)
    assertNull(bluetoothNotReady(true, { true }, { true }))
  }
}
