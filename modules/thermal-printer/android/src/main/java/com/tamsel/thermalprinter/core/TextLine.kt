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

/**
 * The base direction of the paragraph a line was cut from. The layout wraps a paragraph into lines
 * before they are drawn, so a continuation line that starts with a Latin word must still be laid out
 * right to left when its paragraph is Arabic.
 */
enum class BaseDirection {
  LTR,
  RTL,
  ;

  companion object {
    fun of(direction: String): BaseDirection? = when (direction) {
      "ltr" -> LTR
      "rtl" -> RTL
      else -> null
    }
  }
}

const val MAX_WIDTH_DOTS = 2048

/** Rows past this are refused rather than drawn: a receipt line never comes near it. */
const val MAX_HEIGHT_DOTS = 1024

/** [direction] null: the line's own first strong character decides, as for a bundle that does not send one. */
class LineRequest(val widthDots: Int, val style: LineStyle, val align: PaperAlign, val direction: BaseDirection? = null)

/** The bridge's arguments checked; widthDots comes as a JavaScript number. */
fun lineRequest(widthDots: Double, size: String, align: String, direction: String? = null): LineRequest {
  if (widthDots.isNaN() || widthDots != Math.floor(widthDots) || widthDots < 1 || widthDots > MAX_WIDTH_DOTS) {
    throw PrinterException(ErrorCode.RENDER, "The width must be a whole number of dots from 1 to $MAX_WIDTH_DOTS.")
  }
  val style = LineStyle.of(size)
    ?: throw PrinterException(ErrorCode.RENDER, "Unknown size; expected normal, bold, medium or large.")
  val paperAlign = PaperAlign.of(align)
    ?: throw PrinterException(ErrorCode.RENDER, "Unknown alignment; expected left, center or right.")
  val base = direction?.let {
    BaseDirection.of(it) ?: throw PrinterException(ErrorCode.RENDER, "Unknown direction; expected ltr or rtl.")
  }
  return LineRequest(widthDots.toInt(), style, paperAlign, base)
}

/** Texts one measure call takes, and their characters all told: a receipt's words come nowhere near either. */
const val MAX_MEASURE_TEXTS = 4096
const val MAX_MEASURE_CHARS = 65536

class MeasureRequest(val texts: List<String>, val style: LineStyle)

/** The bridge's arguments of a measure checked, so a runaway call fails instead of stalling the phone. */
fun measureRequest(texts: List<String>, size: String): MeasureRequest {
  val style = LineStyle.of(size)
    ?: throw PrinterException(ErrorCode.RENDER, "Unknown size; expected normal, bold, medium or large.")
  if (texts.size > MAX_MEASURE_TEXTS) {
    throw PrinterException(ErrorCode.RENDER, "${texts.size} texts to measure; at most $MAX_MEASURE_TEXTS at once.")
  }
  val chars = texts.sumOf { it.length.toLong() }
  if (chars > MAX_MEASURE_CHARS) {
    throw PrinterException(ErrorCode.RENDER, "$chars characters to measure; at most $MAX_MEASURE_CHARS at once.")
  }
  return MeasureRequest(texts, style)
}

/** A 1-bit picture as the bridge carries it: rows of ceil(width / 8) bytes, leftmost dot in the top bit, 1 = black. */
class PackedRaster(val width: Int, val height: Int, val bits: ByteArray) {
  fun toBridge(): Map<String, Any> = mapOf("width" to width, "height" to height, "base64" to encodeBase64(bits))
}

/**
 * Packs ARGB pixels (row by row, as Bitmap.getPixels gives them) into dots; transparent pixels are
 * paper. Black text keeps crisp edges: a dot is black when its luminance over white paper is below
 * [threshold]. A picture that holds colour or an area of grey (colour emoji) is dithered instead,
 * since most of its tones are lighter than the threshold and would print as blank paper.
 */
fun packBits(argbPixels: IntArray, width: Int, height: Int, threshold: Int = 128): ByteArray {
  require(width > 0 && height >= 0) { "Bad raster size" }
  require(argbPixels.size == width * height) { "Expected ${width * height} pixels, got ${argbPixels.size}" }
  val levels = IntArray(argbPixels.size) { luminanceOnWhite(argbPixels[it]) }
  return if (holdsTones(argbPixels, levels, width, height)) {
    ditherBits(levels, width, height, threshold)
  } else {
    thresholdBits(levels, width, height, threshold)
  }
}

/** Colour further from grey than this is colour, not the tint of an edge. */
private const val CHROMA_OF_COLOUR = 48

/** Luminance between these is grey rather than ink or paper. */
private const val GREY_FROM = 40
private const val GREY_TO = 215

/**
 * Whether the picture has colour, or grey that is more than the soft edge of a glyph: a grey pixel
 * whose eight neighbours are all grey too. An edge is a pixel or two across, with ink or paper beside it.
 */
internal fun holdsTones(argbPixels: IntArray, levels: IntArray, width: Int, height: Int): Boolean {
  if (argbPixels.any { chromaOnWhite(it) > CHROMA_OF_COLOUR }) return true
  fun grey(x: Int, y: Int) = levels[y * width + x] in GREY_FROM..GREY_TO
  for (y in 1 until height - 1) {
    for (x in 1 until width - 1) {
      if ((-1..1).all { dy -> (-1..1).all { dx -> grey(x + dx, y + dy) } }) return true
    }
  }
  return false
}

private fun thresholdBits(levels: IntArray, width: Int, height: Int, threshold: Int): ByteArray {
  val rowBytes = (width + 7) / 8
  val out = ByteArray(rowBytes * height)
  for (y in 0 until height) {
    for (x in 0 until width) {
      if (levels[y * width + x] < threshold) setDot(out, rowBytes, x, y)
    }
  }
  return out
}

/**
 * Floyd–Steinberg error diffusion, row by row in alternating directions (no worm patterns), as the
 * app dithers receipt pictures.
 */
private fun ditherBits(levels: IntArray, width: Int, height: Int, threshold: Int): ByteArray {
  val rowBytes = (width + 7) / 8
  val out = ByteArray(rowBytes * height)
  var current = FloatArray(width + 2)
  var next = FloatArray(width + 2)
  for (y in 0 until height) {
    val forward = y % 2 == 0
    val step = if (forward) 1 else -1
    var x = if (forward) 0 else width - 1
    repeat(width) {
      val value = levels[y * width + x] + current[x + 1]
      val black = value < threshold
      if (black) setDot(out, rowBytes, x, y)
      val error = value - if (black) 0 else 255
      current[x + 1 + step] += error * 7 / 16
      next[x + 1 - step] += error * 3 / 16
      next[x + 1] += error * 5 / 16
      next[x + 1 + step] += error / 16
      x += step
    }
    val done = current
    current = next
    next = done
    next.fill(0f)
  }
  return out
}

private fun setDot(out: ByteArray, rowBytes: Int, x: Int, y: Int) {
  val i = y * rowBytes + (x shr 3)
  out[i] = (out[i].toInt() or (0x80 ushr (x and 7))).toByte()
}

/** Blends a channel over white paper: what the eye sees of a half-transparent edge. */
private fun onWhite(channel: Int, alpha: Int) = 255 - (255 - channel) * alpha / 255

private fun luminanceOnWhite(argb: Int): Int {
  val alpha = argb ushr 24
  val luminance = (299 * ((argb shr 16) and 0xFF) + 587 * ((argb shr 8) and 0xFF) + 114 * (argb and 0xFF)) / 1000
  return onWhite(luminance, alpha)
}

private fun chromaOnWhite(argb: Int): Int {
  val alpha = argb ushr 24
  val r = onWhite((argb shr 16) and 0xFF, alpha)
  val g = onWhite((argb shr 8) and 0xFF, alpha)
  val b = onWhite(argb and 0xFF, alpha)
  return maxOf(r, g, b) - minOf(r, g, b)
}
