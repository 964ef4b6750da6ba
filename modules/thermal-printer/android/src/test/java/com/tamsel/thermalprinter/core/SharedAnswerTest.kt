package com.tamsel.thermalprinter.core

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class SharedAnswerTest {
  @Test
  fun `one prompt serves every caller waiting, once each`() {
    val prompt = SharedAnswer<Boolean>()
    val answers = mutableListOf<String>()

    assertTrue(prompt.join { answers += "first $it" })
    assertFalse(prompt.join { answers += "second $it" })
    prompt.answer(true)
    prompt.answer(false)

    assertEquals(listOf("first true", "second true"), answers)
    assertTrue(prompt.join { answers += "later $it" }, "after an answer the next caller shows the prompt again")
  }
}
