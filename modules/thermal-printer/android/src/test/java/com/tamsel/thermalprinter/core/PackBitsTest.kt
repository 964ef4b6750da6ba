package com.tamsel.thermalprinter.core

import kotlin.io.encoding.Base64
import kotlin.math.abs
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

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

  /** Dots of a packed picture as text rows, '#' for a dot. */
  private fun dots(bits: ByteArray, width: Int, height: Int): List<String> {
    val rowBytes = (width + 7) / 8
    return (0 until height).map { y ->
      (0 until width).joinToString("") { x -> if (bits[y * rowBytes + x / 8].toInt() and (0x80 ushr (x % 8)) != 0) "#" else "." }
    }
  }

  private fun share(bits: ByteArray, width: Int, height: Int): Double =
    dots(bits, width, height).sumOf { row -> row.count { it == '#' } }.toDouble() / (width * height)

  @Test
  fun `a colour picture is dithered, each dot where Floyd-Steinberg puts it`() {
    // Orange, luminance 151: a threshold would leave it blank. Rows alternate direction.
    val orange = 0xFFFF8000.toInt()
    val bits = packBits(IntArray(30) { orange }, width = 10, height = 3)
    assertEquals(listOf(".#.#..#.#.", "#.#..#..#.", "..#.#.#..#"), dots(bits, 10, 3))
    assertContentEquals(byteArrayOf(0x52, 0x80.toByte(), 0xA4.toByte(), 0x80.toByte(), 0x2A, 0x40), bits)
  }

  @Test
  fun `colour and areas of grey print as many dots as they are dark`() {
    val cases = listOf(
      Triple("light yellow emoji face", 0xFFFFFF00.toInt(), 29.0 / 255),
      Triple("mid-grey area", 0xFF808080.toInt(), 127.0 / 255),
      Triple("dark red", 0xFF990000.toInt(), 209.0 / 255),
    )
    for ((name, argb, dark) in cases) {
      val share = share(packBits(IntArray(48 * 48) { argb }, 48, 48), 48, 48)
      assertTrue(abs(share - dark) < 0.02, "$name: $share of the dots, expected about $dark")
    }
  }

  @Test
  fun `black text with soft grey edges keeps its crisp threshold`() {
    val grey = 0xFF8C8C8C.toInt() // luminance 140: the edge of a glyph, paper by the threshold
    val rows = listOf("..gg##gg..", ".gg####gg.", "..gg##gg..")
    val pixels = rows.flatMap { row -> row.map { if (it == '#') BLACK else if (it == 'g') grey else WHITE } }.toIntArray()
    // Dithered, the grey edges would take dots of their own.
    assertEquals(listOf("....##....", "...####...", "....##...."), dots(packBits(pixels, 10, 3), 10, 3))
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
