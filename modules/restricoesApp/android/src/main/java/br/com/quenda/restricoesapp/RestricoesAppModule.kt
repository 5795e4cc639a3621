package br.com.quenda.restricoesapp

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.os.Build
import android.os.Bundle
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val EVENTO = "aoMudar"

/**
 * The managed configuration the device management sets for the app (the keys are declared in
 * res/xml/app_restrictions.xml), read through RestrictionsManager. JavaScript is told to read
 * again when the system broadcasts a change, and at each return to the foreground, since the
 * broadcast reaches only a process that is running.
 */
class RestricoesAppModule : Module() {
  private var receptor: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("QuendaRestricoesApp")

    Events(EVENTO)

    // Null when the device management set nothing for the app.
    Function("ler") {
      val gerente =
        contexto().getSystemService(Context.RESTRICTIONS_SERVICE) as RestrictionsManager
      val restricoes = gerente.applicationRestrictions
      if (restricoes.isEmpty) null else paraMapa(restricoes)
    }

    OnStartObserving {
      if (receptor == null) {
        val novo =
          object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
              sendEvent(EVENTO)
            }
          }
        val filtro = IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED)
        // A system broadcast: no other app needs to reach the receiver.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          contexto().registerReceiver(novo, filtro, Context.RECEIVER_NOT_EXPORTED)
        } else {
          contexto().registerReceiver(novo, filtro)
        }
        receptor = novo
      }
    }

    OnStopObserving { pararDeOuvir() }

    OnDestroy { pararDeOuvir() }

    OnActivityEntersForeground { sendEvent(EVENTO) }
  }

  private fun contexto(): Context =
    requireNotNull(appContext.reactContext?.applicationContext) { "sem contexto do aplicativo" }

  private fun pararDeOuvir() {
    val atual = receptor ?: return
    receptor = null
    appContext.reactContext?.applicationContext?.unregisterReceiver(atual)
  }

  /** A Bundle as JavaScript reads it: texts, booleans, numbers, lists of texts, nested bundles. */
  private fun paraMapa(pacote: Bundle): Map<String, Any?> =
    pacote.keySet().associateWith { chave -> paraValor(pacote.get(chave)) }

  private fun paraValor(valor: Any?): Any? =
    when (valor) {
      is Bundle -> paraMapa(valor)
      is Array<*> -> valor.map { paraValor(it) }
      is String, is Boolean, is Int, is Long, is Double -> valor
      else -> null
    }
}
