package com.tamsel.thermalprinter.core

import kotlin.io.encoding.Base64
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private const val WHITE = 0xFFFFFFFF.toInt()
private const val BLACK = 0xFF000000.toInt()

class PackBitsTest {
  /** A picture from text rows: '#' black, '.' white. */
  private fun picture(vararg rows: String): IntArray =
    rows.flatMap { row -> row.map { if (it == '#') BLACK else WHITE } }.toIntArray()

  @Test
  fun `rows are whole bytes with the leftmost dot in the top bit`() {
    val pixels = picture(
      "#.......#",
      ".......#.",
      "........#",
    )
    val bits = packBits(pixels, width = 9, height = 3)
    assertContentEquals(
      byteArrayOf(0x80.toByte(), 0x80.toByte(), 0x01, 0x00, 0x00, 0x80.toByte()),
      bits,
    )
  }

  @Test
  fun `a dot is black below the threshold, over white paper`() {
    val cases = mapOf(
      0xFF7F7F7F.toInt() to true, // luminance 127
      0xFF808080.toInt() to false, // luminance 128
      0xFFFF0000.toInt() to true, // red is dark on a thermal head
      0xFFFFFF00.toInt() to false, // yellow is not
      0x00000000 to false, // transparent: paper
      0x40000000 to false, // faint edge of a glyph
      0xC0000000.toInt() to true, // solid enough
    )
    for ((argb, black) in cases) {
      val expected = if (black) 0x80.toByte() else 0
      assertEquals(expected, packBits(intArrayOf(argb), 1, 1)[0], "0x%08X".format(argb))
    }
    assertEquals(0x80.toByte(), packBits(intArrayOf(0xFFA0A0A0.toInt()), 1, 1, threshold = 200)[0])
  }

  @Test
  fun `a raster of the wrong size is refused`() {
    assertFailsWith<IllegalArgumentException> { packBits(IntArray(10), width = 4, height = 3) }
    assertFailsWith<IllegalArgumentException> { packBits(IntArray(0), width = 0, height = 0) }
  }

  @Test
  fun `the bridge gets width, height and the bytes as base64`() {
    val raster = PackedRaster(16, 1, byteArrayOf(0xF0.toByte(), 0x0F))
    val bridge = raster.toBridge()
    assertEquals(16, bridge["width"])
    assertEquals(1, bridge["height"])
    assertContentEquals(byteArrayOf(0xF0.toByte(), 0x0F), Base64.Default.decode(bridge["base64"] as String))
  }
}
