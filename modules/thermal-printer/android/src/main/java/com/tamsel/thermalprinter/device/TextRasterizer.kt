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
import com.tamsel.thermalprinter.core.ErrorCode
import com.tamsel.thermalprinter.core.LineRequest
import com.tamsel.thermalprinter.core.MAX_HEIGHT_DOTS
import com.tamsel.thermalprinter.core.PackedRaster
import com.tamsel.thermalprinter.core.PrinterException
import com.tamsel.thermalprinter.core.RelativeAlign
import com.tamsel.thermalprinter.core.packBits

/**
 * Draws a line with Android's own text engine, which shapes Arabic and lays right-to-left runs out,
 * then packs it to dots. Text wider than the paper wraps onto further rows of the same picture rather
 * than being cut: a card number must never lose its end.
 */
class TextRasterizer {
  fun render(text: String, request: LineRequest): PackedRaster {
    try {
      return draw(text, request)
    } catch (e: PrinterException) {
      throw e
    } catch (e: RuntimeException) {
      // The class only: a message could quote the text.
      throw PrinterException(ErrorCode.RENDER, "The line could not be drawn (${e.javaClass.simpleName}).")
    } catch (e: OutOfMemoryError) {
      throw PrinterException(ErrorCode.RENDER, "The line could not be drawn (out of memory).")
    }
  }

  private fun draw(text: String, request: LineRequest): PackedRaster {
    val style = request.style
    val width = request.widthDots
    val paint = TextPaint(Paint.ANTI_ALIAS_FLAG).apply {
      color = Color.BLACK
      textSize = style.textSize
      textScaleX = style.scaleX
      typeface = if (style.bold) Typeface.DEFAULT_BOLD else Typeface.DEFAULT
    }
    val direction = TextDirectionHeuristics.FIRSTSTRONG_LTR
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
