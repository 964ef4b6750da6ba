package com.tamsel.thermalprinter.device

import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothSocket
import com.tamsel.thermalprinter.core.PrinterSocket
import com.tamsel.thermalprinter.core.SocketOpener
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.UUID

/** The Serial Port Profile: what ESC/POS Bluetooth printers listen on. */
val SPP_UUID: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/**
 * RFCOMM sockets to printers. A discovery running on the phone (started by another app or the
 * settings screen) slows a connect down badly, so it is cancelled first where the app may: up to
 * Android 11 BLUETOOTH_ADMIN allows it; from Android 12 it takes the scan permission, which the app
 * does not ask for, so [mayCancelDiscovery] says no there unless that permission was granted.
 */
class BluetoothSocketOpener(
  private val adapter: () -> BluetoothAdapter?,
  private val mayCancelDiscovery: () -> Boolean,
) : SocketOpener {
  override fun create(address: String, secure: Boolean): PrinterSocket {
    val bluetooth = adapter() ?: throw IOException("No Bluetooth adapter")
    val device = bluetooth.getRemoteDevice(address)
    val socket = if (secure) {
      device.createRfcommSocketToServiceRecord(SPP_UUID)
    } else {
      device.createInsecureRfcommSocketToServiceRecord(SPP_UUID)
    }
    return RfcommSocket(socket) {
      if (mayCancelDiscovery()) {
        try {
          bluetooth.cancelDiscovery()
        } catch (_: SecurityException) {
          // Not allowed after all: the connect is only slower.
        }
      }
    }
  }
}

/** BluetoothSocket.close() from another thread aborts a blocked connect() or write(). */
private class RfcommSocket(private val socket: BluetoothSocket, private val beforeConnect: () -> Unit) : PrinterSocket {
  override fun connect() {
    beforeConnect()
    socket.connect()
  }

  override val output: OutputStream
    get() = socket.outputStream

  override val input: InputStream
    get() = socket.inputStream

  override fun close() = socket.close()
}
