package com.facebook.react.bridge

import android.app.Activity
import android.content.Context
import android.content.ContextWrapper
import android.content.Intent

interface Dynamic {
  val type: ReadableType
  val isNull: Boolean
  fun asArray(): ReadableArray?
  fun asBoolean(): Boolean
  fun asDouble(): Double
  fun asInt(): Int
  fun asMap(): ReadableMap?
  fun asString(): String?
  fun recycle()
}

class DynamicFromObject(private val value: Any?) : Dynamic {
  override val type: ReadableType get() = TODO()
  override val isNull: Boolean get() = TODO()
  override fun asArray(): ReadableArray? = TODO()
  override fun asBoolean(): Boolean = TODO()
  override fun asDouble(): Double = TODO()
  override fun asInt(): Int = TODO()
  override fun asMap(): ReadableMap? = TODO()
  override fun asString(): String? = TODO()
  override fun recycle() = TODO()
}

interface ReadableArray {
  fun getArray(index: Int): ReadableArray?
  fun getBoolean(index: Int): Boolean
  fun getDouble(index: Int): Double
  fun getDynamic(index: Int): Dynamic
  fun getInt(index: Int): Int
  fun getLong(index: Int): Long
  fun getMap(index: Int): ReadableMap?
  fun getString(index: Int): String?
  fun getType(index: Int): ReadableType
  fun isNull(index: Int): Boolean
  fun size(): Int
  fun toArrayList(): ArrayList<Any?>
}

interface ReadableMap {
  val entryIterator: Iterator<Map.Entry<String, Any?>>
  fun getArray(name: String): ReadableArray?
  fun getBoolean(name: String): Boolean
  fun getDouble(name: String): Double
  fun getDynamic(name: String): Dynamic
  fun getInt(name: String): Int
  fun getLong(name: String): Long
  fun getMap(name: String): ReadableMap?
  fun getString(name: String): String?
  fun getType(name: String): ReadableType
  fun hasKey(name: String): Boolean
  fun isNull(name: String): Boolean
  fun keySetIterator(): ReadableMapKeySetIterator
  fun toHashMap(): HashMap<String, Any?>
}

interface WritableArray : ReadableArray {
  fun pushArray(array: ReadableArray?)
  fun pushBoolean(value: Boolean)
  fun pushDouble(value: Double)
  fun pushInt(value: Int)
  fun pushLong(value: Long)
  fun pushMap(map: ReadableMap?)
  fun pushNull()
  fun pushString(value: String?)
}

interface WritableMap : ReadableMap {
  fun copy(): WritableMap
  fun merge(source: ReadableMap)
  fun putArray(key: String, value: ReadableArray?)
  fun putBoolean(key: String, value: Boolean)
  fun putDouble(key: String, value: Double)
  fun putInt(key: String, value: Int)
  fun putLong(key: String, value: Long)
  fun putMap(key: String, value: ReadableMap?)
  fun putNull(key: String)
  fun putString(key: String, value: String?)
}

enum class ReadableType { Null, Boolean, Number, String, Map, Array }

interface ReadableMapKeySetIterator {
  fun hasNextKey(): Boolean
  fun nextKey(): String
}

abstract class NativeMap
abstract class ReadableNativeMap : NativeMap(), ReadableMap
abstract class ReadableNativeArray : ReadableArray
abstract class WritableNativeMap : ReadableNativeMap(), WritableMap
abstract class WritableNativeArray : ReadableNativeArray(), WritableArray

object Arguments {
  @JvmStatic fun createArray(): WritableArray = TODO()
  @JvmStatic fun createMap(): WritableMap = TODO()
  @JvmStatic fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap = TODO()
  @JvmStatic fun toBundle(readableMap: ReadableMap?): android.os.Bundle? = TODO()
}

interface Promise {
  fun resolve(value: Any?)
  fun reject(code: String?, message: String?)
  fun reject(code: String?, throwable: Throwable?)
  fun reject(code: String?, message: String?, throwable: Throwable?)
  fun reject(throwable: Throwable)
  fun reject(throwable: Throwable, userInfo: WritableMap)
  fun reject(code: String?, userInfo: WritableMap)
  fun reject(code: String?, throwable: Throwable?, userInfo: WritableMap)
  fun reject(code: String?, message: String?, userInfo: WritableMap)
  fun reject(code: String?, message: String?, throwable: Throwable?, userInfo: WritableMap?)
  fun reject(message: String)
}

interface ActivityEventListener {
  fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)
  fun onNewIntent(intent: Intent)
  fun onUserLeaveHint(activity: Activity): Unit = Unit
}

interface LifecycleEventListener {
  fun onHostResume()
  fun onHostPause()
  fun onHostDestroy()
}

class RuntimeExecutor private constructor()

interface JavaScriptModule


abstract class ReactApplicationContext(context: Context) : ReactContext(context)


interface NativeModule {
  fun getName(): String
}

interface CatalystInstance {
  fun getNativeModule(moduleName: String): NativeModule?
  val nativeModules: Collection<NativeModule>
  val runtimeExecutor: RuntimeExecutor?
  val jsCallInvokerHolder: com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder
}

open class JavaScriptContextHolder(jsContext: Long) {
  @Synchronized fun get(): Long = TODO()
}

object ColorPropConverter {
  @JvmStatic fun getColorInstance(value: Any?, context: Context): android.graphics.Color? = TODO()
  @JvmStatic fun getColor(value: Any?, context: Context): Int? = TODO()
}

interface UIManager {
  fun resolveView(reactTag: Int): android.view.View?
}

abstract class ReactContextBaseJavaModule(reactContext: ReactApplicationContext?) : NativeModule
