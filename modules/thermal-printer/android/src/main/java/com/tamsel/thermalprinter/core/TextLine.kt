package com.tamsel.thermalprinter.core

/**
 * How a size of the receipt is drawn. [lineDots] is the printer's line for that size (24 dots is the
 * printer's own 12x24 font) and the least height of the picture; a font that needs room above or below
 * (Arabic marks) makes it taller rather than being cut. [textSize] is in pixels, one pixel per dot.
 * [scaleX] below 1 narrows the glyphs: 'medium' is double height at normal width.
 */
enum class LineStyle(val lineDots: Int, val textSize: Float, val bold: Boolean, val scaleX: Float) {
  NORMAL(24, 20f, false, 1f),
  BOLD(24, 20f, true, 1f),
  MEDIUM(48, 40f, true, 0.5f),
  LARGE(48, 40f, true, 1f),
  ;

  companion object {
    fun of(size: String): LineStyle? = when (size) {
      "normal" -> NORMAL
      "bold" -> BOLD
      "medium" -> MEDIUM
      "large" -> LARGE
      else -> null
    }
  }
}

/**
 * Where a line sits on the paper. These are the paper's sides whatever the script: for right-to-left
 * text 'left' still means the paper's left edge, so the receipt layout never has to know the language.
 */
enum class PaperAlign {
  LEFT,
  CENTER,
  RIGHT,
  ;

  /** Start, centre or end of the paragraph for a text engine that aligns by direction. */
  fun relative(rtl: Boolean): RelativeAlign = when (this) {
    CENTER -> RelativeAlign.CENTER
    LEFT -> if (rtl) RelativeAlign.END else RelativeAlign.START
    RIGHT -> if (rtl) RelativeAlign.START else RelativeAlign.END
  }

  companion object {
    fun of(align: String): PaperAlign? = when (align) {
      "left" -> LEFT
      "center" -> CENTER
      "right" -> RIGHT
      else -> null
    }
  }
}

enum class RelativeAlign { START, CENTER, END }

const val MAX_WIDTH_DOTS = 2048

/** Rows past this are refused rather than drawn: a receipt line never comes near it. */
const val MAX_HEIGHT_DOTS = 1024

class LineRequest(val widthDots: Int, val style: LineStyle, val align: PaperAlign)

/** The bridge's arguments checked; widthDots comes as a JavaScript number. */
fun lineRequest(widthDots: Double, size: String, align: String): LineRequest {
  if (widthDots.isNaN() || widthDots != Math.floor(widthDots) || widthDots < 1 || widthDots > MAX_WIDTH_DOTS) {
    throw PrinterException(ErrorCode.RENDER, "The width must be a whole number of dots from 1 to $MAX_WIDTH_DOTS.")
  }
  val style = LineStyle.of(size)
    ?: throw PrinterException(ErrorCode.RENDER, "Unknown size; expected normal, bold, medium or large.")
  val paperAlign = PaperAlign.of(align)
    ?: throw PrinterException(ErrorCode.RENDER, "Unknown alignment; expected left, center or right.")
  return LineRequest(widthDots.toInt(), style, paperAlign)
}

/** A 1-bit picture as the bridge carries it: rows of ceil(width / 8) bytes, leftmost dot in the top bit, 1 = black. */
class PackedRaster(val width: Int, val height: Int, val bits: ByteArray) {
  fun toBridge(): Map<String, Any> = mapOf("width" to width, "height" to height, "base64" to encodeBase64(bits))
}

/**
 * Packs ARGB pixels (row by row, as Bitmap.getPixels gives them) into dots. A pixel is black when its
 * luminance over white paper is below [threshold]; transparent pixels are paper.
 */
fun packBits(argbPixels: IntArray, width: Int, height: Int, threshold: Int = 128): ByteArray {
  require(width > 0 && height >= 0) { "Bad raster size" }
  require(argbPixels.size == width * height) { "Expected ${width * height} pixels, got ${argbPixels.size}" }
  val rowBytes = (width + 7) / 8
  val out = ByteArray(rowBytes * height)
  for (y in 0 until height) {
    val row = y * width
    val outRow = y * rowBytes
    for (x in 0 until width) {
      if (luminanceOnWhite(argbPixels[row + x]) < threshold) {
        val i = outRow + (x shr 3)
        out[i] = (out[i].toInt() or (0x80 ushr (x and 7))).toByte()
      }
    }
  }
  return out
}

private fun luminanceOnWhite(argb: Int): Int {
  val alpha = argb ushr 24
  val r = (argb shr 16) and 0xFF
  val g = (argb shr 8) and 0xFF
  val b = argb and 0xFF
  val luminance = (299 * r + 587 * g + 114 * b) / 1000
  // Blend over white paper: what the eye sees of a half-transparent edge.
  return 255 - (255 - luminance) * alpha / 255
}
