package com.tamsel.thermalprinter.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertSame

class MeasureRequestTest {
  @Test
  fun `a measure takes a known size and a bounded number of texts and characters`() {
    val fine = measureRequest(List(MAX_MEASURE_TEXTS) { "ب" }, "large")
    assertSame(LineStyle.LARGE, fine.style)
    assertEquals(MAX_MEASURE_TEXTS, fine.texts.size)
    assertEquals(0, measureRequest(emptyList(), "normal").texts.size)
    assertEquals(1, measureRequest(listOf("x".repeat(MAX_MEASURE_CHARS)), "bold").texts.size)

    val bad = listOf(
      listOf("a") to "huge",
      listOf("a") to "Normal",
      List(MAX_MEASURE_TEXTS + 1) { "a" } to "normal",
      listOf("x".repeat(MAX_MEASURE_CHARS), "y") to "normal",
    )
    for ((texts, size) in bad) {
      val error = assertFailsWith<PrinterException>("${texts.size} texts at $size") { measureRequest(texts, size) }
      assertEquals(ErrorCode.RENDER, error.code)
    }
  }

  @Test
  fun `a refused measure does not quote the texts`() {
    val error = assertFailsWith<PrinterException> { measureRequest(List(MAX_MEASURE_TEXTS + 1) { "PIN-4411" }, "normal") }
    assertFalse(error.message!!.contains("4411"), error.message)
  }
}
