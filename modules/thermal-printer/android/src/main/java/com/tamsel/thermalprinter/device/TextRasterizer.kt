package com.tamsel.thermalprinter.device

import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Typeface
import android.text.Layout
import android.text.StaticLayout
import android.text.TextDirectionHeuristics
import android.text.TextPaint
import com.tamsel.thermalprinter.core.BaseDirection
import com.tamsel.thermalprinter.core.ErrorCode
import com.tamsel.thermalprinter.core.LineRequest
import com.tamsel.thermalprinter.core.LineStyle
import com.tamsel.thermalprinter.core.MAX_HEIGHT_DOTS
import com.tamsel.thermalprinter.core.MeasureRequest
import com.tamsel.thermalprinter.core.PackedRaster
import com.tamsel.thermalprinter.core.PrinterException
import com.tamsel.thermalprinter.core.RelativeAlign
import com.tamsel.thermalprinter.core.packBits
import kotlin.math.ceil

/**
 * Draws a line with Android's own text engine, which shapes Arabic and lays right-to-left runs out,
 * then packs it to dots. Text wider than the paper wraps onto further rows of the same picture rather
 * than being cut: a card number must never lose its end.
 */
class TextRasterizer {
  fun render(text: String, request: LineRequest): PackedRaster = guarded("drawn") { draw(text, request) }

  /**
   * Each text's width in dots drawn alone with the paint [render] uses, rounded up, so the receipt
   * layout breaks lines where the drawn text really ends.
   */
  fun measure(request: MeasureRequest): List<Int> = guarded("measured") {
    val paint = paintOf(request.style)
    request.texts.map { text -> ceil(Layout.getDesiredWidth(text, paint)).toInt() }
  }

  private inline fun <T> guarded(what: String, block: () -> T): T {
    try {
      return block()
    } catch (e: PrinterException) {
      throw e
    } catch (e: RuntimeException) {
      // The class only: a message could quote the text.
      throw PrinterException(ErrorCode.RENDER, "The text could not be $what (${e.javaClass.simpleName}).")
    } catch (e: OutOfMemoryError) {
      throw PrinterException(ErrorCode.RENDER, "The text could not be $what (out of memory).")
    }
  }

  private fun paintOf(style: LineStyle) = TextPaint(Paint.ANTI_ALIAS_FLAG).apply {
    color = Color.BLACK
    textSize = style.textSize
    textScaleX = style.scaleX
    typeface = if (style.bold) Typeface.DEFAULT_BOLD else Typeface.DEFAULT
  }

  private fun draw(text: String, request: LineRequest): PackedRaster {
    val style = request.style
    val width = request.widthDots
    val paint = paintOf(style)
    val direction = when (request.direction) {
      BaseDirection.LTR -> TextDirectionHeuristics.LTR
      BaseDirection.RTL -> TextDirectionHeuristics.RTL
      null -> TextDirectionHeuristics.FIRSTSTRONG_LTR
    }
    val alignment = when (request.align.relative(direction.isRtl(text, 0, text.length))) {
      RelativeAlign.START -> Layout.Alignment.ALIGN_NORMAL
      RelativeAlign.CENTER -> Layout.Alignment.ALIGN_CENTER
      RelativeAlign.END -> Layout.Alignment.ALIGN_OPPOSITE
    }
    val layout = StaticLayout.Builder.obtain(text, 0, text.length, paint, width)
      .setAlignment(alignment)
      .setTextDirection(direction)
      // Room for Arabic marks and tall accents above and below the line.
      .setIncludePad(true)
      .build()
    val height = maxOf(style.lineDots, layout.height)
    if (height > MAX_HEIGHT_DOTS) {
      throw PrinterException(ErrorCode.RENDER, "The text needs ${layout.lineCount} lines; too long for one picture.")
    }
    val bitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
    try {
      val canvas = Canvas(bitmap)
      canvas.drawColor(Color.WHITE)
      canvas.translate(0f, ((height - layout.height) / 2).toFloat())
      layout.draw(canvas)
      val pixels = IntArray(width * height)
      bitmap.getPixels(pixels, 0, width, 0, 0, width, height)
      return PackedRaster(width, height, packBits(pixels, width, height))
    } finally {
      bitmap.recycle()
    }
  }
}
