package br.com.quenda.janelasegura

import android.app.Activity
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Keeps the window out of the recents screen and of screenshots while the app lock is on.
 * Android has no inactive state, and the recents snapshot is taken before JavaScript could draw
 * a cover: the window itself must be secure.
 */
class JanelaSeguraModule : Module() {
  // Kept for the activity's life and for the next one (after a configuration change), which
  // gets the flag as it resumes.
  @Volatile
  private var protegida = false

  override fun definition() = ModuleDefinition {
    Name("QuendaJanelaSegura")

    AsyncFunction("proteger") { ativa: Boolean ->
      protegida = ativa
      aplicarNaAtividade()
    }

    OnActivityEntersForeground {
      aplicarNaAtividade()
    }
  }

  // Without an activity (the app started for a message in the background) the next one that
  // resumes gets it.
  private fun aplicarNaAtividade() {
    val atividade = appContext.currentActivity ?: return
    aplicar(atividade)
  }

  private fun aplicar(atividade: Activity) {
    val ativa = protegida
    atividade.runOnUiThread {
      if (ativa) {
        atividade.window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      } else {
        atividade.window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
      }
      // Android 13+: the recents show the app's icon instead of a blank snapshot.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        atividade.setRecentsScreenshotEnabled(!ativa)
      }
    }
  }
}
