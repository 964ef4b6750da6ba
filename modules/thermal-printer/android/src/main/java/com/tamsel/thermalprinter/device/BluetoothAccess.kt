package com.tamsel.thermalprinter.device

import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.provider.Settings
import com.tamsel.thermalprinter.core.ErrorCode
import com.tamsel.thermalprinter.core.PrinterException
import com.tamsel.thermalprinter.core.bluetoothNotReady

// A literal: the API 31 constant is not in older platform jars, and the app runs from Android 7.
private const val BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT"
private const val BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN"
private const val ANDROID_12 = 31

/** The phone's Bluetooth adapter as the module needs it: state, permission, paired devices, settings. */
class BluetoothAccess(private val context: Context) {
  val adapter: BluetoothAdapter?
    get() = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

  /** Before Android 12 the old Bluetooth permissions are granted at install. */
  fun hasConnectPermission(): Boolean =
    Build.VERSION.SDK_INT < ANDROID_12 ||
      context.checkSelfPermission(BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED

  /** Up to Android 11 BLUETOOTH_ADMIN (granted at install) allows it; later only the scan permission. */
  fun mayCancelDiscovery(): Boolean =
    Build.VERSION.SDK_INT < ANDROID_12 ||
      context.checkSelfPermission(BLUETOOTH_SCAN) == PackageManager.PERMISSION_GRANTED

  fun isEnabled(): Boolean = try {
    adapter?.isEnabled == true
  } catch (_: SecurityException) {
    false
  }

  /** Why Bluetooth cannot be used now, or null when it can. */
  fun notReady(): PrinterException? = bluetoothNotReady(adapter != null, ::hasConnectPermission, ::isEnabled)

  /** The bonded devices in the system's order; no discovery scan, so no scan permission is needed. */
  fun bondedDevices(): List<Map<String, String>> {
    notReady()?.let { throw it }
    return try {
      adapter?.bondedDevices.orEmpty().map { device ->
        val address = device.address
        // A device paired before its name was read has none yet; its address still tells it apart.
        mapOf("name" to (device.name?.takeIf { it.isNotBlank() } ?: address), "address" to address)
      }
    } catch (e: SecurityException) {
      throw PrinterException(ErrorCode.PERMISSION, "The Bluetooth permission (Nearby devices) is not granted.", e)
    }
  }

  fun openSettings() {
    val flags = Intent.FLAG_ACTIVITY_NEW_TASK
    try {
      context.startActivity(Intent(Settings.ACTION_BLUETOOTH_SETTINGS).addFlags(flags))
    } catch (_: ActivityNotFoundException) {
      // Some trimmed-down builds have no Bluetooth screen of its own; the settings home still leads there.
      context.startActivity(Intent(Settings.ACTION_SETTINGS).addFlags(flags))
    }
  }
}
