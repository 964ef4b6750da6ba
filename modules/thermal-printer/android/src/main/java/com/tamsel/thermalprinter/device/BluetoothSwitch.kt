package com.tamsel.thermalprinter.device

import android.app.Activity
import android.bluetooth.BluetoothAdapter
import android.content.Intent
import com.tamsel.thermalprinter.core.SharedAnswer

// Any fixed code of our own; FragmentActivity keeps only the low 16 bits.
const val ENABLE_BLUETOOTH_REQUEST = 0x5450

/** The system prompt that asks the user to switch Bluetooth on. */
class BluetoothSwitch {
  private val pending = SharedAnswer<Boolean>()

  /** [onAnswer] gets true once the user switched Bluetooth on, false when they refused. */
  fun request(activity: Activity, onAnswer: (Boolean) -> Unit) {
    if (!pending.join(onAnswer)) return
    activity.runOnUiThread {
      try {
        activity.startActivityForResult(Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), ENABLE_BLUETOOTH_REQUEST)
      } catch (_: RuntimeException) {
        // No prompt on this phone (ActivityNotFoundException) or not allowed (SecurityException).
        pending.answer(false)
      }
    }
  }

  fun onActivityResult(requestCode: Int, resultCode: Int) {
    if (requestCode == ENABLE_BLUETOOTH_REQUEST) pending.answer(resultCode == Activity.RESULT_OK)
  }

  /** The activity went away before its result came back: nobody may be left waiting. */
  fun onActivityGone() = pending.answer(false)
}
