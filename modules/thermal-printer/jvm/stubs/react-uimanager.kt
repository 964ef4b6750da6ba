package com.facebook.react.uimanager

import android.content.Context
import android.view.View
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.uimanager.events.EventDispatcher
import com.facebook.react.uimanager.style.BorderRadiusProp
import com.facebook.react.uimanager.style.BorderStyle
import com.facebook.react.uimanager.style.BoxShadow
import com.facebook.react.uimanager.style.LogicalEdge

class ReactStylesDiffMap(props: ReadableMap)

interface StateWrapper

object UIManagerHelper {
  @JvmStatic fun getEventDispatcher(context: ReactContext): EventDispatcher? = TODO()
  @JvmStatic fun getSurfaceId(view: View): Int = TODO()
  @JvmStatic fun getSurfaceId(context: Context?): Int = TODO()
  @JvmStatic fun getUIManagerForReactTag(context: ReactContext, reactTag: Int): com.facebook.react.bridge.UIManager? = TODO()
}

object BackgroundStyleApplicator {
  @JvmStatic fun clipToPaddingBox(view: View, canvas: android.graphics.Canvas): Unit = TODO()
  @JvmStatic fun setBackgroundColor(view: View, color: Int?): Unit = TODO()
  @JvmStatic fun setBorderWidth(view: View, edge: LogicalEdge, width: Float?): Unit = TODO()
  @JvmStatic fun setBorderColor(view: View, edge: LogicalEdge, color: Int?): Unit = TODO()
  @JvmStatic fun setBorderRadius(view: View, corner: BorderRadiusProp, radius: LengthPercentage?): Unit = TODO()
  @JvmStatic fun setBorderStyle(view: View, borderStyle: BorderStyle?): Unit = TODO()
  @JvmStatic fun setBoxShadow(view: View, shadows: List<BoxShadow>): Unit = TODO()
}


object ViewProps {
  const val BACKGROUND_COLOR: String = "backgroundColor"
  const val BORDER_BLOCK_COLOR: String = "borderBlockColor"
  const val BORDER_BLOCK_END_COLOR: String = "borderBlockEndColor"
  const val BORDER_BLOCK_START_COLOR: String = "borderBlockStartColor"
  const val BORDER_BOTTOM_COLOR: String = "borderBottomColor"
  const val BORDER_BOTTOM_END_RADIUS: String = "borderBottomEndRadius"
  const val BORDER_BOTTOM_LEFT_RADIUS: String = "borderBottomLeftRadius"
  const val BORDER_BOTTOM_RIGHT_RADIUS: String = "borderBottomRightRadius"
  const val BORDER_BOTTOM_START_RADIUS: String = "borderBottomStartRadius"
  const val BORDER_BOTTOM_WIDTH: String = "borderBottomWidth"
  const val BORDER_COLOR: String = "borderColor"
  const val BORDER_END_COLOR: String = "borderEndColor"
  const val BORDER_END_END_RADIUS: String = "borderEndEndRadius"
  const val BORDER_END_START_RADIUS: String = "borderEndStartRadius"
  const val BORDER_END_WIDTH: String = "borderEndWidth"
  const val BORDER_LEFT_COLOR: String = "borderLeftColor"
  const val BORDER_LEFT_WIDTH: String = "borderLeftWidth"
  const val BORDER_RADIUS: String = "borderRadius"
  const val BORDER_RIGHT_COLOR: String = "borderRightColor"
  const val BORDER_RIGHT_WIDTH: String = "borderRightWidth"
  const val BORDER_START_COLOR: String = "borderStartColor"
  const val BORDER_START_END_RADIUS: String = "borderStartEndRadius"
  const val BORDER_START_START_RADIUS: String = "borderStartStartRadius"
  const val BORDER_START_WIDTH: String = "borderStartWidth"
  const val BORDER_TOP_COLOR: String = "borderTopColor"
  const val BORDER_TOP_END_RADIUS: String = "borderTopEndRadius"
  const val BORDER_TOP_LEFT_RADIUS: String = "borderTopLeftRadius"
  const val BORDER_TOP_RIGHT_RADIUS: String = "borderTopRightRadius"
  const val BORDER_TOP_START_RADIUS: String = "borderTopStartRadius"
  const val BORDER_TOP_WIDTH: String = "borderTopWidth"
  const val BORDER_WIDTH: String = "borderWidth"
  const val BOX_SHADOW: String = "boxShadow"
}

class Spacing(private val defaultValue: Float) {
  companion object {
    const val LEFT: Int = 0
    const val TOP: Int = 1
    const val RIGHT: Int = 2
    const val BOTTOM: Int = 3
    const val START: Int = 4
    const val END: Int = 5
    const val ALL: Int = 8
    const val BLOCK: Int = 9
    const val BLOCK_END: Int = 10
    const val BLOCK_START: Int = 11
  }
}

enum class LengthPercentageType { POINT, PERCENT }

data class LengthPercentage(private val value: Float, val type: LengthPercentageType)
