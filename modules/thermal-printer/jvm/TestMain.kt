// Runs JUnit 4 test classes by name and ends with a "N passed, N failed" line; exits 1 on any failure.
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.Request
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener
import kotlin.system.exitProcess

fun main(args: Array<String>) {
  if (args.isEmpty()) {
    System.err.println("usage: TestMainKt <test class>...")
    exitProcess(2)
  }
  val core = JUnitCore()
  var failed = 0
  var passed = 0
  core.addListener(object : RunListener() {
    private var currentFailed = false

    override fun testStarted(description: Description) {
      currentFailed = false
    }

    override fun testFailure(failure: Failure) {
      currentFailed = true
      println("FAIL ${failure.description.className.substringAfterLast('.')} > ${failure.description.methodName}")
      println(failure.trace.lineSequence().take(12).joinToString("\n") { "    $it" })
    }

    override fun testFinished(description: Description) {
      if (currentFailed) failed++ else passed++
      if (!currentFailed) println("ok   ${description.className.substringAfterLast('.')} > ${description.methodName}")
    }
  })
  for (name in args) {
    val result = core.run(Request.aClass(Class.forName(name)))
    // A class that fails to load or set up fails without a started test.
    failed += result.failures.count { it.description.methodName == null }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
