package com.tamsel.thermalprinter.core

/**
 * Callers waiting for one system prompt: the first caller shows it, later callers wait for the same
 * answer instead of stacking a second prompt, and every caller gets exactly one answer.
 */
class SharedAnswer<T> {
  private val waiting = mutableListOf<(T) -> Unit>()

  /** Adds [onAnswer]; true when this caller is the first and must show the prompt. */
  fun join(onAnswer: (T) -> Unit): Boolean = synchronized(waiting) {
    waiting += onAnswer
    waiting.size == 1
  }

  /** Answers everyone waiting; a later [join] starts afresh. */
  fun answer(value: T) {
    val callers = synchronized(waiting) { waiting.toList().also { waiting.clear() } }
    callers.forEach { it(value) }
  }
}
