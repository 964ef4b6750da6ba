package com.tamsel.thermalprinter

import com.tamsel.thermalprinter.core.ErrorCode
import com.tamsel.thermalprinter.core.PrinterConnection
import com.tamsel.thermalprinter.core.PrinterException
import com.tamsel.thermalprinter.core.decodePrintData
import com.tamsel.thermalprinter.core.lineRequest
import com.tamsel.thermalprinter.core.requireAddress
import com.tamsel.thermalprinter.device.BluetoothAccess
import com.tamsel.thermalprinter.device.BluetoothSocketOpener
import com.tamsel.thermalprinter.device.BluetoothSwitch
import com.tamsel.thermalprinter.device.TextRasterizer
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The same values as the app's virtual printer, so a job reads alike on either.
private val CONSTANT_NAMES = listOf(
  "ALIGN_LEFT",
  "ALIGN_CENTER",
  "ALIGN_RIGHT",
  "FONT_NORMAL",
  "FONT_BOLD_AND_NORMAL_SIZE",
  "FONT_BOLD_AND_MEDIUM_SIZE",
  "FONT_BOLD_AND_LARGE_SIZE",
  "STATUS_COMPLETED",
  "BT_TURNED_ON",
)

private fun PrinterException.coded() = CodedException(code, message, cause)

private inline fun <T> coded(block: () -> T): T =
  try {
    block()
  } catch (e: PrinterException) {
    throw e.coded()
  }

/** Only maps the bridge onto the classes in core/ and device/. */
class ThermalPrinterModule : Module() {
  private val bluetooth by lazy {
    BluetoothAccess(appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost())
  }
  private val connectionDelegate = lazy {
    PrinterConnection(
      BluetoothSocketOpener(adapter = { bluetooth.adapter }, mayCancelDiscovery = { bluetooth.mayCancelDiscovery() }),
      phoneNotReady = { bluetooth.notReady() },
    )
  }
  private val connection by connectionDelegate
  private val rasterizer = TextRasterizer()
  private val bluetoothSwitch = BluetoothSwitch()

  override fun definition() = ModuleDefinition {
    Name("ThermalPrinter")

    for (name in CONSTANT_NAMES) Constant(name) { name }

    Function("isBluetoothEnabled") { bluetooth.isEnabled() }

    AsyncFunction("requestBluetoothOn") { promise: Promise ->
      val notReady = bluetooth.notReady()
      val activity = appContext.currentActivity
      when {
        notReady == null -> promise.resolve(true)
        notReady.code != ErrorCode.BLUETOOTH_OFF -> promise.reject(notReady.coded())
        // No screen to show the prompt on: Bluetooth stays off.
        activity == null -> promise.resolve(false)
        else -> bluetoothSwitch.request(activity) { switchedOn -> promise.resolve(switchedOn) }
      }
    }

    AsyncFunction("getBondedDevices") { -> coded { bluetooth.bondedDevices() } }

    Function("openBluetoothSettings") { bluetooth.openSettings() }

    AsyncFunction("write") { address: String, base64: String, promise: Promise ->
      // Every road answers the promise exactly once, an Error included.
      try {
        val printer = requireAddress(address)
        bluetooth.notReady()?.let { throw it }
        val bytes = decodePrintData(base64)
        connection.write(printer, bytes) { result ->
          result.fold(
            onSuccess = { count -> promise.resolve(count) },
            onFailure = { error ->
              promise.reject((error as? PrinterException)?.coded() ?: CodedException(ErrorCode.CONNECT, "The print job failed.", error))
            },
          )
        }
      } catch (e: PrinterException) {
        promise.reject(e.coded())
      } catch (e: Throwable) {
        promise.reject(CodedException(ErrorCode.CONNECT, "The print job could not be started (${e.javaClass.simpleName}); nothing was written.", e))
      }
    }

    // direction may be left out by a bundle older than it: the line's own first strong character decides.
    AsyncFunction("renderTextLine") { text: String, widthDots: Double, size: String, align: String, direction: String? ->
      coded { rasterizer.render(text, lineRequest(widthDots, size, align, direction)).toBridge() }
    }

    AsyncFunction("measureText") { texts: List<String>, size: String ->
      coded { rasterizer.measure(com.tamsel.thermalprinter.core.measureRequest(texts, size)) }
    }

    OnActivityResult { _, payload -> bluetoothSwitch.onActivityResult(payload.requestCode, payload.resultCode) }

    OnActivityDestroys { bluetoothSwitch.onActivityGone() }

    OnDestroy {
      if (connectionDelegate.isInitialized()) connection.shutdown()
    }
  }
}
