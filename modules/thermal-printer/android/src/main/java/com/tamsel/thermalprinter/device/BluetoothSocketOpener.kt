package com.tamsel.thermalprinter.device

import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothSocket
import com.tamsel.thermalprinter.core.PrinterSocket
import com.tamsel.thermalprinter.core.SocketOpener
import java.io.IOException
import java.io.OutputStream
import java.util.UUID

/** The Serial Port Profile: what ESC/POS Bluetooth printers listen on. */
val SPP_UUID: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/**
 * Opens an RFCOMM socket to a printer. No discovery is cancelled first: the app never scans, and
 * cancelDiscovery() would need the scan permission on Android 12 and later.
 */
class BluetoothSocketOpener(private val adapter: () -> BluetoothAdapter?) : SocketOpener {
  override fun open(address: String, secure: Boolean): PrinterSocket {
    val device = (adapter() ?: throw IOException("No Bluetooth adapter")).getRemoteDevice(address)
    val socket = if (secure) {
      device.createRfcommSocketToServiceRecord(SPP_UUID)
    } else {
      device.createInsecureRfcommSocketToServiceRecord(SPP_UUID)
    }
    try {
      socket.connect()
      return RfcommSocket(socket, socket.outputStream)
    } catch (e: IOException) {
      try {
        socket.close()
      } catch (_: IOException) {
        // Already failed; the connect error is the one worth reporting.
      }
      throw e
    }
  }
}

private class RfcommSocket(private val socket: BluetoothSocket, override val output: OutputStream) : PrinterSocket {
  override fun close() = socket.close()
}
